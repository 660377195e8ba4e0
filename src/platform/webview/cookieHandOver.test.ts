/*
 * Runs cookieTextsFor over one small jar, with origins that differ in scheme, port and host.
 */
import { type CookieJar, cookieTextsFor } from './cookieHandOver';

/**
 * One cookie is Secure and one is not, so https and http pages get different lists.
 */
const jar: CookieJar = {
  'club.example': {
    club_app_jwt: { text: 'club_app_jwt=AT; Path=/; SameSite=Lax; Secure; Expires=Fri, 01 Jan 2038 00:00:00 GMT' },
    lang: { text: 'lang=en; Path=/' },
  },
};

describe('the cookies handed to a framed page', () => {
  it.each([
    ['an https page of the host gets all of them', 'https://club.example', ['club_app_jwt', 'lang']],
    ['an http page of the same host gets no Secure cookie', 'http://club.example', ['lang']],
    ['another port of the same host is the same host', 'http://club.example:8080', ['lang']],
    ['another host gets nothing', 'https://foreign.example', []],
    ['no origin gets nothing', 'null', []],
  ])('%s', (_case, origin, names) => {
    // The text before the first "=" is the cookie's name.
    expect(cookieTextsFor(jar, origin).map((t) => t.split('=')[0])).toEqual(names);
  });
});

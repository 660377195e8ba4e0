import { checkIbeNavigation, checkMmbNavigation, isWellFormedLanguageTag } from './urlChecks';
import { type WebBases } from '@/core/urls';

const bases: WebBases = { ibe: 'https://ibe.test/', mmb: 'https://mmb.test/', club: 'https://club.test/' };

function run(check: typeof checkIbeNavigation, url: string) {
  const opened: string[] = [];
  const decision = check(url, (u) => opened.push(u), bases);
  return { decision, opened };
}

describe('the IBE page rule', () => {
  it.each([
    ['/', 'https://ibe.test/'],
    ['a language path', 'https://ibe.test/en-US/'],
    ['a script language path', 'https://ibe.test/zh-Hant-TW/'],
    ['an allowed segment deep down', 'https://ibe.test/booking/passenger-form/step2'],
    ['the waiting room', 'https://ibe.test/waiting-room?q=1'],
    ['the club host, any path', 'https://club.test/anything/at/all'],
    ['a reCAPTCHA page', 'https://www.google.com/recaptcha/api2/anchor'],
  ])('loads %s', (_n, url) => {
    expect(run(checkIbeNavigation, url)).toEqual({ decision: 'allow', opened: [] });
  });

  it.each([
    ['a language without the slash', 'https://ibe.test/en-US'],
    ['a first segment that is no language tag', 'https://ibe.test/%25%25/'],
    ['a path without an allowed segment', 'https://ibe.test/booking/summary'],
    ['an MMB segment on the IBE host', 'https://ibe.test/order-history'],
    ['another Google path', 'https://www.google.com/maps'],
    ['another host', 'https://partner.example/index'],
    ['the MMB host', 'https://mmb.test/index'],
  ])('sends %s to the browser tab', (_n, url) => {
    expect(run(checkIbeNavigation, url)).toEqual({ decision: 'cancel', opened: [url] });
  });
});

describe('the MMB page rule', () => {
  it.each([
    ['https://mmb.test/', 'allow'],
    ['https://mmb.test/ja-JP/', 'allow'],
    ['https://mmb.test/order/123', 'allow'],
    ['https://mmb.test/search-order', 'allow'],
    ['https://club.test/x', 'allow'],
    ['https://mmb.test/order-confirmation', 'cancel'],
    ['https://mmb.test/payment', 'cancel'],
    ['https://ibe.test/index', 'cancel'],
  ])('%s: %s', (url, expected) => {
    const { decision, opened } = run(checkMmbNavigation, url);
    expect(decision).toBe(expected);
    expect(opened).toEqual(expected === 'cancel' ? [url] : []);
  });
});

describe('language tags', () => {
  it.each(['en', 'en-US', 'zh-Hant-TW', 'es-419', 'de-CH-1901', 'en-US-x-twain', 'x-private'])(
    '%s is well formed',
    (t) => expect(isWellFormedLanguageTag(t)).toBe(true),
  );
  it.each(['', 'e', '%%', 'en_US', 'en-', 'toolongname', '123'])('"%s" is not', (t) =>
    expect(isWellFormedLanguageTag(t)).toBe(false),
  );
});

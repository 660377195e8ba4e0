/*
 * Checks the three outcomes of the club page's navigation rule: load here, hand over to the MMB
 * tab, or drop. Every case runs through one helper that returns the decision together with the
 * addresses handed over.
 */
import { checkClubNavigation } from './clubPage';

/**
 * A handover and a refusal both come back as "cancel"; only the recorded list tells them apart.
 */
function check(url: string) {
  const handedOver: string[] = [];
  const decision = checkClubNavigation(url, { mmbHost: 'mmb.test', handOverToMmb: (u) => handedOver.push(u) });
  return { decision, handedOver };
}

describe('the club page navigation rule', () => {
  // Only the host name is compared, so "mmb.test" inside a path stays on the club page.
  it.each([
    ['a club index page', 'https://club.test/member/index'],
    ['a club page of any path', 'https://club.test/profile?tab=miles#top'],
    ['a partner page on another host', 'https://partner.example/offers'],
    ['plain http', 'http://club.test/index'],
    ['an address whose path names the MMB host', 'https://club.test/mmb.test/order'],
  ])('keeps %s', (_name, url) => {
    expect(check(url)).toEqual({ decision: 'allow', handedOver: [] });
  });

  // Setting "portal" replaces an existing value in place and otherwise appends it; the fragment
  // stays last. The compared host name has no port and is lower-cased by parsing, so mmb.test:8080
  // and MMB.TEST both match.
  it.each([
    [
      'its own query, with "portal" replaced',
      'https://mmb.test/order?bookingReference=K7Q2XD&portal=web&paxSurname=CHEN',
      'https://mmb.test/order?bookingReference=K7Q2XD&portal=app&paxSurname=CHEN',
    ],
    [
      '"portal" added to a query without it',
      'https://mmb.test/order?bookingReference=K7Q2XD',
      'https://mmb.test/order?bookingReference=K7Q2XD&portal=app',
    ],
    ['"portal" as the whole query', 'https://mmb.test/', 'https://mmb.test/?portal=app'],
    [
      'on another port or scheme of the same host',
      'http://mmb.test:8080/index#x',
      'http://mmb.test:8080/index?portal=app#x',
    ],
    ['in upper case', 'https://MMB.TEST/order', 'https://mmb.test/order?portal=app'],
  ])('hands a manage-booking address to the MMB tab: %s', (_name, url, handed) => {
    expect(check(url)).toEqual({ decision: 'cancel', handedOver: [handed] });
  });

  // The scheme is tested before the host, so a javascript: address naming the MMB host is still
  // dropped.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: naming the MMB host', 'javascript://mmb.test/%0Aalert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///data/data/com.wendomar.kuvoapp/shared_prefs/prefs.xml'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['blob:', 'blob:https://club.test/1b2c'],
    ['not an address', 'not a url'],
  ])('cancels %s and hands nothing over', (_name, url) => {
    expect(check(url)).toEqual({ decision: 'cancel', handedOver: [] });
  });
});

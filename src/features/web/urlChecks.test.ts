/*
 * Checks which addresses the two booking pages may load themselves, which go to the browser tab
 * and which are dropped. run() applies the rule of the real tab configuration to fixed test hosts
 * and records what would be opened, so a test sees the decision and its side effect together.
 * Addresses of other schemes are also checked through the log, and the language tag grammar is
 * tested on its own.
 */
import { bookingTabs } from './bookingTabs';
import { checkBookingNavigation, isWellFormedLanguageTag } from './urlChecks';
import { type WebBases } from '@/core/urls';
import { onLogLine } from '@/core/telemetry/log';

const bases: WebBases = { ibe: 'https://ibe.test/', mmb: 'https://mmb.test/', club: 'https://club.test/' };

function run(page: 'IBE' | 'MMB', url: string) {
  const opened: string[] = [];
  const decision = checkBookingNavigation(url, bookingTabs[page].urlRule, (u) => opened.push(u), bases);
  return { decision, opened };
}

describe('the booking pages rule', () => {
  // An allowed segment may stand anywhere in the path, as in /booking/passenger-form/step2, and
  // the query plays no part. On the club host the path is not looked at.
  it.each([
    ['IBE', '/', 'https://ibe.test/'],
    ['IBE', 'a language path', 'https://ibe.test/en-US/'],
    ['IBE', 'a script language path', 'https://ibe.test/zh-Hant-TW/'],
    ['IBE', 'an allowed segment deep down', 'https://ibe.test/booking/passenger-form/step2'],
    ['IBE', 'the waiting room', 'https://ibe.test/waiting-room?q=1'],
    ['IBE', 'the club host, any path', 'https://club.test/anything/at/all'],
    ['IBE', 'a reCAPTCHA page', 'https://www.google.com/recaptcha/api2/anchor'],
    ['MMB', '/', 'https://mmb.test/'],
    ['MMB', 'a language path', 'https://mmb.test/ja-JP/'],
    ['MMB', 'an order', 'https://mmb.test/order/123'],
    ['MMB', 'the order search', 'https://mmb.test/search-order'],
    ['MMB', 'the club host', 'https://club.test/x'],
    ['MMB', 'a reCAPTCHA page', 'https://www.google.com/recaptcha/api2/anchor'],
  ] as const)('%s loads %s', (page, _n, url) => {
    expect(run(page, url)).toEqual({ decision: 'allow', opened: [] });
  });

  // A language root needs its closing slash: "/en-US/" splits into the tag and an empty segment,
  // "/en-US" into the tag alone. Segments count as a whole, so MMB loads /order/123 but not
  // /order-confirmation.
  it.each([
    ['IBE', 'a language without the slash', 'https://ibe.test/en-US'],
    ['IBE', 'a first segment that is no language tag', 'https://ibe.test/%25%25/'],
    ['IBE', 'a path without an allowed segment', 'https://ibe.test/booking/summary'],
    ['IBE', 'an MMB segment on the IBE host', 'https://ibe.test/order-history'],
    ['IBE', 'another Google path', 'https://www.google.com/maps'],
    ['IBE', 'another host', 'https://partner.example/index'],
    ['IBE', 'the MMB host', 'https://mmb.test/index'],
    ['MMB', 'the order confirmation, which is no allowed segment', 'https://mmb.test/order-confirmation'],
    ['MMB', 'an IBE segment on the MMB host', 'https://mmb.test/payment'],
    ['MMB', 'the IBE host', 'https://ibe.test/index'],
  ] as const)('%s sends %s to the browser tab', (page, _n, url) => {
    expect(run(page, url)).toEqual({ decision: 'cancel', opened: [url] });
  });
});

describe('addresses of other schemes', () => {
  const lines: string[] = [];
  let stop: () => void = () => undefined;
  // The log listener is shared by the whole app, so it is attached for each test and detached
  // afterwards; the array is emptied to keep lines from the previous case out.
  beforeEach(() => {
    lines.length = 0;
    stop = onLogLine((l) => void lines.push(l.message));
  });
  afterEach(() => stop());

  it.each(
    (['IBE', 'MMB'] as const).flatMap((page) =>
      [
        ['javascript:', 'javascript:alert(document.cookie)'],
        ['javascript:', 'JavaScript:alert(1)'],
        ['javascript:', 'JAVASCRIPT://ibe.test/%0aalert(1)'],
        ['data:', 'data:text/html,<script>alert(1)</script>'],
        ['data:', 'DATA:text/html;base64,PHNjcmlwdD4='],
        ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
        ['intent:', 'Intent://x#Intent;end'],
        ['file:', 'file:///etc/passwd'],
        ['file:', 'FILE:///data/data/app/secrets'],
        ['vbscript:', 'vbscript:msgbox(1)'],
        ['vbscript:', 'VBScript:msgbox(1)'],
      ].map(([scheme, url]) => [page, url!, scheme!] as const),
    ),
  )('%s cancels %s without the browser tab and logs its scheme only', (page, url, scheme) => {
    expect(run(page, url)).toEqual({ decision: 'cancel', opened: [] });
    expect(lines).toEqual([`Cancelled a navigation to a ${scheme} address`]);
  });
});

describe('language tags', () => {
  // Covers the rarer parts of the grammar: a region of three digits (419), a variant starting with
  // a digit (1901) and a tag made of private use alone.
  it.each(['en', 'en-US', 'zh-Hant-TW', 'es-419', 'de-CH-1901', 'en-US-x-twain', 'x-private'])(
    '%s is well formed',
    (t) => expect(isWellFormedLanguageTag(t)).toBe(true),
  );
  // "toolongname" has 11 letters where a language may have 8, and "en-" ends in an empty subtag.
  it.each(['', 'e', '%%', 'en_US', 'en-', 'toolongname', '123'])('"%s" is not', (t) =>
    expect(isWellFormedLanguageTag(t)).toBe(false),
  );
});

/*
 * Checks the home screen's CMS records and its pure helpers by calling them directly, with no
 * provider container. It covers value equality and printed text, the device parameter on shortcut
 * links, price and date text per locale, and the target chosen for a link. Most cases are rows of
 * input and expected output, so a new case is usually a new row.
 */
import { parseLocale } from '@/core/locale';

import { homeLinkTarget } from './homeLinks';
import { AppMeta, BannerItem, LowFareRoute, PromotionItem, Shortcut } from './homeModels';
import { addDeviceId } from './homeProviders';
import { formatLowFareDate, formatLowFarePrice } from './lowFareFormat';

describe('records', () => {
  it('compare by value and print their fields in order', () => {
    expect(new Shortcut('a', undefined, 'i').equals(new Shortcut('a', undefined, 'i'))).toBe(true);
    expect(new Shortcut('a', undefined, 'i').equals(new Shortcut('a', 'l', 'i'))).toBe(false);
    expect(new BannerItem('i', 'l').equals(new BannerItem('i', 'l'))).toBe(true);
    expect(String(new Shortcut('Go', 'https://x.test/', undefined))).toBe(
      'Shortcut(title: Go, linkUrl: https://x.test/, imgUrl: null)',
    );
    expect(AppMeta.fromJson(new AppMeta('**r**').toJson())).toEqual(new AppMeta('**r**'));
  });

  it.each([
    [BannerItem, () => new BannerItem('i', undefined), 'BannerItem(imgUrl: i, linkUrl: null)'],
    [PromotionItem, () => new PromotionItem(undefined, 'l'), 'PromotionItem(imgUrl: null, linkUrl: l)'],
    [AppMeta, () => new AppMeta('r'), 'AppMeta(routeInfo: r)'],
    [
      LowFareRoute,
      () => new LowFareRoute('a', 'A', 'b', 'B', new Date(2031, 0, 2), undefined, 'TWD', 1),
      'LowFareRoute(',
    ],
  ] as const)('%p keeps its printed name when the build renames its class', (cls, make, text) => {
    // The descriptor is saved so that the finally block can put the real name back, even when the
    // expectation fails. A class name is not writable by plain assignment, hence defineProperty.
    const name = Object.getOwnPropertyDescriptor(cls, 'name')!;
    Object.defineProperty(cls, 'name', { value: 'y' });
    try {
      expect(String(make())).toContain(text);
    } finally {
      Object.defineProperty(cls, 'name', name);
    }
  });
});

describe('device JWT on shortcut links', () => {
  const hosts = new Set(['kuvo.test']);
  it.each([
    ['https://kuvo.test/y?a=1&deviceId=old', 'https://kuvo.test/y?a=1&deviceId=JWT'],
    ['https://kuvo.test/y', 'https://kuvo.test/y?deviceId=JWT'],
    ['https://kuvo.test/y?a=x%20y#top', 'https://kuvo.test/y?a=x+y&deviceId=JWT#top'],
    ['https://other.test/y?a=1', 'https://other.test/y?a=1'],
    ['ftp://kuvo.test/y', 'ftp://kuvo.test/y'],
    ['/promo', '/promo'],
  ])('%s', (link, expected) => {
    // The third row shows that the whole query is written anew: x%20y comes back as x+y, while the
    // fragment stays at the end.
    expect(addDeviceId(link, 'JWT', hosts)).toBe(expected);
  });

  it('refuses a link that is no URI', () => {
    // Unlike a relative link, which comes back unchanged, text that cannot be parsed is an error.
    expect(() => addDeviceId('http://bad host/', 'JWT', hosts)).toThrow(URIError);
  });
});

describe('low-fare prices', () => {
  const en = parseLocale('en_US')!;
  it.each([
    [12345, 'TWD', '12,345'],
    [12345, 'USD', '12,345.00'],
    [12.5, 'USD', '12.50'],
    [12345.6, 'TWD', '12,346'],
    [1000, 'JPY', '1,000'],
  ])('%d %s', (price, currency, text) => {
    // 12345.6 in TWD has no decimals and rounds up to 12,346, while 12.5 in USD is padded to
    // 12.50.
    expect(formatLowFarePrice(price, currency, en)).toBe(text);
  });

  it('keep each locale its own form when locales alternate (formatters are kept per locale)', () => {
    const ja = parseLocale('ja_JP')!;
    // Months count from 0 in the Date constructor, so 2 is March.
    const day = new Date(2031, 2, 4);
    // English is formatted again after Japanese, so a formatter kept under a shared key would show
    // up in the third result.
    expect([en, ja, en].map((l) => formatLowFareDate(day, l))).toEqual(['3/4/2031', '2031/3/4', '3/4/2031']);
    expect([en, parseLocale('vi_VN')!].map((l) => formatLowFarePrice(1234.5, 'USD', l))).toEqual([
      '1,234.50',
      '1.234,50',
    ]);
  });
});

describe('where a CMS link opens', () => {
  const bases = { ibe: 'https://ibe.kuvo.test/', mmb: 'https://mmb.kuvo.test/' };
  it.each([
    ['https://ibe.kuvo.test/search?x=1', 'IbeRoute'],
    ['https://mmb.kuvo.test/', 'MmbRoute'],
    ['https://www.example.com/', 'browser'],
    ['javascript:alert(1)', 'browser'],
  ])('%s', (url, target) => {
    expect(homeLinkTarget(url, bases)).toBe(target);
  });
});

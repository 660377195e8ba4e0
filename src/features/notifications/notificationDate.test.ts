/**
 * @jest-environment ./src/core/database/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Taipei"}
 */
import { parseLocale } from '@/core/locale';
import { parseDateTime } from '@/core/dates';

import { formatNotificationDate } from './notificationItems';

describe('formatNotificationDate', () => {
  // 17:30 UTC on 20 December is already 21 December in Taipei, the device's zone here.
  const evening = parseDateTime('2026-12-20T17:30:00Z');

  // Day 21 cannot be taken for a month, so a swapped order would show. The Thai row guards against
  // the Buddhist calendar, which would give 2569.
  it.each([
    ['zh_TW', '2026/12/21'],
    ['en_US', '12/21/2026'],
    ['ja_JP', '2026/12/21'],
    ['ko_KR', '2026. 12. 21.'],
    ['th_TH', '21/12/2026'],
    ['vi_VN', '21/12/2026'],
  ])('%s: the device-local day in the locale pattern, Gregorian year', (tag, shown) => {
    expect(formatNotificationDate(evening, parseLocale(tag)!)).toBe(shown);
  });

  // Text without an offset is read as Taipei time and stays on 4 March. 23:50 at -05:00 is 04:50
  // UTC the next day, 12:50 in Taipei, hence 5 March.
  it.each([
    ['a local date-time', '2026-03-04T00:10:00', '3/4/2026'],
    ['an offset of another zone', '2026-03-04T23:50:00-05:00', '3/5/2026'],
  ])('%s shows its day in the device zone', (_name, text, shown) => {
    expect(formatNotificationDate(parseDateTime(text), parseLocale('en_US')!)).toBe(shown);
  });

  it('no date: the empty text', () => {
    expect(formatNotificationDate(null, parseLocale('th_TH')!)).toBe('');
  });
});

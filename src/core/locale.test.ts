/*
 * Checks `dateFormat` against exact strings per locale, then checks that its formatters are
 * cached.
 */
import { dateFormat } from './locale';

const yMd = { year: 'numeric', month: 'numeric', day: 'numeric' } as const;
const Md = { month: 'numeric', day: 'numeric' } as const;

describe('dates in every app locale', () => {
  // 5 January 2031: day and month differ, so the locale's order shows; the year is the Gregorian one.
  const day = new Date(2031, 0, 5);

  it.each([
    ['zh-TW', '2031/1/5', '1/5'],
    ['en-US', '1/5/2031', '1/5'],
    ['ja-JP', '2031/1/5', '1/5'],
    ['ko-KR', '2031. 1. 5.', '1. 5.'],
    ['th-TH', '5/1/2031', '5/1'],
    ['vi-VN', '5/1/2031', '5/1'],
  ])('%s: Gregorian year in the locale pattern', (tag, yearMonthDay, monthDay) => {
    expect(dateFormat(tag, yMd).format(day)).toBe(yearMonthDay);
    expect(dateFormat(tag, Md).format(day)).toBe(monthDay);
    // Thai would otherwise default to the Buddhist era and print 2574 for 2031.
    expect(dateFormat(tag, yMd).resolvedOptions().calendar).toBe('gregory');
  });

  it('one formatter per locale and options', () => {
    // The spread makes a new object, so `toBe` passes only because the cache key is the options'
    // JSON text, not their identity.
    expect(dateFormat('th-TH', yMd)).toBe(dateFormat('th-TH', { ...yMd }));
    expect(dateFormat('th-TH', yMd)).not.toBe(dateFormat('th-TH', Md));
  });
});

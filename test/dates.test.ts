import { describe, expect, it } from 'vitest';
import { addDays, calendarDaysBetween, dateKey, isDateKey, parseDateKey } from '../src/shared/dates';

describe('date keys', () => {
  it.each([
    ['2027-01-31', true],
    ['2027-02-29', false], // not a leap year
    ['2028-02-29', true],
    ['2027-13-01', false],
    ['2027-1-01', false],
    ['', false],
    [null, false],
  ])('%s is a real date key: %s', (key, ok) => {
    expect(isDateKey(key)).toBe(ok);
  });

  it('adds calendar days across the change to summer time', () => {
    // Cairo moves its clocks forward on the last Friday of April.
    const d = addDays('2027-04-20', 40);
    expect(dateKey(d)).toBe('2027-05-30');
    expect(d.getHours()).toBe(0);
    expect(calendarDaysBetween(parseDateKey('2027-04-20')!, d)).toBe(40);
    expect(dateKey(addDays('2027-03-01', -1))).toBe('2027-02-28');
  });
});

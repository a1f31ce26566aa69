/*
 * Checks which halves of the day a list of free slots covers, asking both questions of each list.
 */
import { describe, expect, it } from 'vitest';
import { UtilAvailableDay } from './util_available_day';

describe('UtilAvailableDay', () => {
  // The hour alone decides: 11:59 gives 11, below 12, so morning, while 12:00 gives 12, so
  // afternoon. Null and empty lists answer false to both.
  it.each([
    { slots: ['11:30'], morning: true, afternoon: false },
    { slots: ['12:00'], morning: false, afternoon: true },
    { slots: [], morning: false, afternoon: false },
    { slots: null, morning: false, afternoon: false },
    { slots: ['08:00', '17:45'], morning: true, afternoon: true },
    { slots: ['11:59'], morning: true, afternoon: false },
    { slots: ['09:00', '10:15', '11:45'], morning: true, afternoon: false },
    // A broken slot text counts for neither half; the others still do.
    { slots: ['xx:00', '14:00'], morning: false, afternoon: true },
  ])('$slots → morning $morning, afternoon $afternoon', ({ slots, morning, afternoon }) => {
    expect(UtilAvailableDay.isMorningAvailable(slots)).toBe(morning);
    expect(UtilAvailableDay.isAfternoonAvailable(slots)).toBe(afternoon);
  });
});

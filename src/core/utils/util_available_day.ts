/** Splits a day's free slots ("HH:mm") into morning and afternoon. */

/** The hour of a slot: the digits before the first ":"; null when they are not a number. */
function hourOf(slot: string): number | null {
  const head = slot.split(':', 1)[0].trim();
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : null;
}

export const UtilAvailableDay = {
  /** True when at least one slot starts before 12:00. */
  isMorningAvailable(slots: readonly string[] | null | undefined): boolean {
    return (slots ?? []).some((s) => {
      const h = hourOf(s);
      return h !== null && h < 12;
    });
  },

  /** True when at least one slot starts at 12:00 or later. */
  isAfternoonAvailable(slots: readonly string[] | null | undefined): boolean {
    return (slots ?? []).some((s) => {
      const h = hourOf(s);
      return h !== null && h >= 12;
    });
  },
};

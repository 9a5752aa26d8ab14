// Calendar helpers on local date-times.

let referenceMoment: Date | undefined;

// "Today" is fixed at the first question asked, so a list drawn across midnight stays consistent.
function reference(): Date {
  referenceMoment ??= new Date();
  return referenceMoment;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function timePart(part: string | undefined): number {
  const value = Number(part?.trim());
  return part !== undefined && /^\s*\d+\s*$/.test(part) && Number.isFinite(value) ? value : 0;
}

export const DateTimeExtension = {
  /**
   * The receiver's day at the time of day written as "HH:mm:ss". Missing or unreadable parts
   * count as 0, so "09:30" gives half past nine.
   */
  addTime(date: Date, time: string): Date {
    const [hours, minutes, seconds] = time.split(':');
    return new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      timePart(hours),
      timePart(minutes),
      timePart(seconds),
    );
  },

  isToday(date: Date): boolean {
    return sameDay(date, reference());
  },

  isYesterday(date: Date): boolean {
    const now = reference();
    // Day 0 of a month is the last day of the one before, so month and year boundaries hold.
    return sameDay(date, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  },

  /** Forgets the reference moment so the next test reads the clock again. */
  _resetReferenceMoment(): void {
    referenceMoment = undefined;
  },
};

// The day and time that a person picks are local; these helpers move between a Date and the
// "YYYY-MM-DD" / "HH:mm" texts of date and time inputs without passing through UTC.

const pad = (value: number, length = 2): string => String(value).padStart(length, '0');

export function toDateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function toTimeInputValue(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** `base` moved to the day in `text`, its time of day kept; undefined for a text that is not a day. */
export function withDateInputValue(base: Date, text: string): Date | undefined {
  const match = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const result = new Date(base);
  result.setFullYear(year, month - 1, day);
  // 31 February, month 13 and the like roll over into a later month: not a day that was picked.
  return result.getMonth() === month - 1 && result.getDate() === day ? result : undefined;
}

/** `base` at the time in `text` on the same local day, to the minute. */
export function withTimeInputValue(base: Date, text: string): Date | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return undefined;
  const result = new Date(base);
  result.setHours(hours, minutes, 0, 0);
  return result;
}

/** Whether `date` falls on a later local day than `limit`. */
export function isLaterDay(date: Date, limit: Date): boolean {
  const day = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
  return day(date) > day(limit);
}

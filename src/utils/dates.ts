// The two pt-BR forms the lists use, written out here: a date library (or Intl, whose output differs
// between Hermes builds and browsers) would be the largest piece of the first screen's JS after React.
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

type Instant = Date | string | number | null | undefined;

// An instant the server sent unreadable (or not at all) is shown as nothing rather than crash the list.
function toDate(value: Instant): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 09:05, on the 24-hour clock, in the phone's zone. */
export function formatTime(value: Instant): string {
  const date = toDate(value);
  return date ? `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : '';
}

/** 5 de março de 2026, in the phone's zone. */
export function formatLongDate(value: Instant): string {
  const date = toDate(value);
  return date ? `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}` : '';
}

/** "09:05 - 5 de março de 2026", the form of the lists' time lines. */
export function formatTimeAndDate(value: Instant): string {
  const date = toDate(value);
  return date ? `${formatTime(date)} - ${formatLongDate(date)}` : '';
}

/** "14:32" for a moment of today, "23/12 14:32" for an earlier day: how old a kept list is. */
export function formatMomentOfList(value: Instant, now: Date = new Date()): string {
  const date = toDate(value);
  if (!date) return '';
  const sameDay = date.toDateString() === now.toDateString();
  return sameDay
    ? formatTime(date)
    : `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)} ${formatTime(date)}`;
}

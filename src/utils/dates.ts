// One module per function: the package's index would bring every function into the bundle.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { ptBR } from 'date-fns/locale/pt-BR';

type Instant = Date | string | number | null | undefined;

// An instant the server sent unreadable (or not at all) is shown as nothing rather than crash the list.
function toDate(value: Instant): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return isValid(date) ? date : null;
}

/** 09:05, on the 24-hour clock, in the phone's zone. */
export function formatTime(value: Instant): string {
  const date = toDate(value);
  return date ? format(date, 'HH:mm', { locale: ptBR }) : '';
}

/** 5 de março de 2026, in the phone's zone. */
export function formatLongDate(value: Instant): string {
  const date = toDate(value);
  return date ? format(date, "d 'de' MMMM 'de' y", { locale: ptBR }) : '';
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
  const sameDay = format(date, 'yyyy-MM-dd') === format(now, 'yyyy-MM-dd');
  return sameDay ? formatTime(date) : format(date, 'dd/MM HH:mm', { locale: ptBR });
}

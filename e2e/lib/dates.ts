const ZONE = 'America/Sao_Paulo';

const time = new Intl.DateTimeFormat('pt-BR', {
  timeZone: ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const parts = new Intl.DateTimeFormat('pt-BR', {
  timeZone: ZONE,
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "09:05 - 5 de março de 2026", in São Paulo, as the lists write an instant. */
export function formatTimeAndDate(iso: string): string {
  const date = new Date(iso);
  const p = Object.fromEntries(parts.formatToParts(date).map((part) => [part.type, part.value]));
  return `${time.format(date)} - ${p.day} de ${p.month} de ${p.year}`;
}

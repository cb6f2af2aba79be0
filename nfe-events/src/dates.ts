/**
 * The events' date form, AAAA-MM-DDThh:mm:ss±hh:00: local time at a whole-hour offset, no "Z", no
 * milliseconds (the schema refuses both, so toISOString() is not it).
 */
export const BRASILIA_OFFSET_HOURS = -3;

const pad = (n: number) => String(n).padStart(2, '0');

export function toEventDateTime(instant: Date | string, offsetHours = BRASILIA_OFFSET_HOURS): string {
  if (!Number.isInteger(offsetHours) || offsetHours < -11 || offsetHours > 12) {
    throw new Error(`Fuso inválido para o evento: ${offsetHours}`);
  }
  const time = typeof instant === 'string' ? Date.parse(instant) : instant.getTime();
  if (!Number.isFinite(time)) throw new Error('Data inválida para o evento.');
  const local = new Date(time + offsetHours * 3_600_000);
  const sign = offsetHours < 0 ? '-' : '+';
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `${sign}${pad(Math.abs(offsetHours))}:00`
  );
}

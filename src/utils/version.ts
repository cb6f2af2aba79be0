/** Numeric parts of a dotted version ("2.1.10" → [2, 1, 10]), or undefined when it is not one. */
function parseVersion(text: string | null | undefined): number[] | undefined {
  if (!text || !/^\d+(\.\d+)*$/.test(text.trim())) return undefined;
  return text.trim().split('.').map(Number);
}

/**
 * Whether `candidate` is a later version than `current`, compared number by number (2.1.10 > 2.1.9).
 * A missing or unreadable version is never later.
 */
export function isNewerVersion(
  candidate: string | null | undefined,
  current: string | null | undefined,
): boolean {
  const next = parseVersion(candidate);
  const running = parseVersion(current);
  if (!next || !running) return false;
  for (let i = 0; i < Math.max(next.length, running.length); i++) {
    const difference = (next[i] ?? 0) - (running[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

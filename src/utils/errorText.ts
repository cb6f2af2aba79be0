// How an error reads in an alert.

export function getErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Error: message" with its first line break taken out (only the first), as the issue report shows it. */
export function getErrorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\r?\n/, '');
}

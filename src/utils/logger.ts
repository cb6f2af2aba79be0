// The debug log: only in development builds, and never with a token, password, CPF or e-mail.
export const logger = {
  debug(message: string, error?: unknown): void {
    if (__DEV__) console.debug(`[vexlo] ${message}`, describe(error));
  },
  warn(message: string, error?: unknown): void {
    if (__DEV__) console.warn(`[vexlo] ${message}`, describe(error));
  },
};

function describe(error: unknown): string {
  if (error === undefined) return '';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

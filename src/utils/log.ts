/**
 * The app's one way to the console. Its policy: `error` for our own faults, `warn` for expected trouble (offline, time-outs,
 * unreadable stored data). Never pass tokens, passwords, message bodies or whole download links.
 */
export const log = {
  error(message: string, error?: unknown): void {
    if (error === undefined) console.error(message);
    else console.error(message, describe(error));
  },
  warn(message: string, error?: unknown): void {
    if (error === undefined) console.warn(message);
    else console.warn(message, describe(error));
  },
  info(message: string): void {
    console.log(message);
  },
};

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

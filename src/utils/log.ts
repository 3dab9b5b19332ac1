import { withoutQueries } from './without_queries';

/**
 * The app's one way to the console. Its policy: `error` for our own faults, `warn` for expected trouble (offline, time-outs,
 * unreadable stored data). Never pass tokens, passwords or message bodies; a link, or a name taken from one, goes into a
 * message through `withoutQueries`. Error texts go through it here, since fetch and the packages quote whole links in them.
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
  return withoutQueries(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

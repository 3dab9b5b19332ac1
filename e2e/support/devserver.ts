/** The origin of the devserver that the global set-up started, such as http://127.0.0.1:8090. */
export function devServerOrigin(): string {
  const origin = process.env.E2E_DEVSERVER_ORIGIN;
  if (!origin) {
    throw new Error('The devserver is not set up: run the browser tests with jest.e2e.config.js.');
  }
  return origin;
}

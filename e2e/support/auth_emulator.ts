// The Auth emulator sends no mail: it keeps each out-of-band code (e-mail confirmation, password
// reset) and lists them over its REST API. Opening a code's link applies it, as a click in the mail
// would.

/** The emulator's address and project, which the global set-up hands to the test workers. */
function emulator(): { origin: string; projectId: string } {
  const origin = process.env.E2E_AUTH_EMULATOR_URL;
  const projectId = process.env.E2E_AUTH_PROJECT_ID;
  if (!origin || !projectId) {
    throw new Error(
      'The Auth emulator is not set up: run the browser tests with jest.e2e.config.js.',
    );
  }
  return { origin, projectId };
}

/** The kinds of code the app has mailed. */
export type OobRequestType = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

/** One code the emulator would have mailed. */
export interface OobCode {
  email: string;
  /** An `OobRequestType`, or a kind the app does not ask for. */
  requestType: string;
  oobCode: string;
  oobLink: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every code the emulator has issued for the project, oldest first. */
async function listOobCodes(): Promise<OobCode[]> {
  const { origin, projectId } = emulator();
  const response = await fetch(`${origin}/emulator/v1/projects/${projectId}/oobCodes`);
  if (!response.ok) {
    throw new Error(`The Auth emulator's code listing answered ${response.status}`);
  }
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return body.oobCodes ?? [];
}

/** The codes of one kind issued for `email`, oldest first. */
export async function oobCodesFor(email: string, requestType: OobRequestType): Promise<OobCode[]> {
  const address = email.toLowerCase();
  return (await listOobCodes()).filter(
    (code) => code.email.toLowerCase() === address && code.requestType === requestType,
  );
}

/** Resolves with the newest code of one kind for `email` once the emulator lists one. */
export async function waitForOobCode(
  email: string,
  requestType: OobRequestType,
  timeoutMs = 15_000,
): Promise<OobCode> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = await oobCodesFor(email, requestType);
    if (codes.length > 0) return codes[codes.length - 1];
    if (Date.now() > deadline) {
      throw new Error(`The Auth emulator issued no ${requestType} code for ${email}`);
    }
    await sleep(200);
  }
}

/**
 * Opens a code's link as the member's mail client would. The link must lead to loopback; a redirect
 * to the app's continue address is not followed, since applying the code is what counts.
 */
export async function applyOobLink({ oobLink }: OobCode): Promise<void> {
  const link = new URL(oobLink);
  if (link.hostname !== '127.0.0.1' && link.hostname !== 'localhost') {
    throw new Error(`The code's link leads off the machine: ${link.origin}`);
  }
  const response = await fetch(link, { redirect: 'manual' });
  const body = await response.text();
  if (response.status !== 200 && response.status !== 303) {
    throw new Error(`The Auth emulator refused the code's link (${response.status}): ${body}`);
  }
}

/**
 * Creates an account straight in the emulator, its address unconfirmed unless `verified`; resolves
 * with the account's id.
 */
export async function createAccount(
  email: string,
  password: string,
  { verified = false }: { verified?: boolean } = {},
): Promise<string> {
  const { origin, projectId } = emulator();
  const api = `${origin}/identitytoolkit.googleapis.com/v1`;
  // The emulator takes any API key, and "owner" as the project owner's credential.
  const account = await post(`${api}/accounts:signUp?key=e2e-api-key`, { email, password });
  const localId = String(account.localId);
  if (verified) {
    await post(
      `${api}/projects/${projectId}/accounts:update`,
      { localId, emailVerified: true },
      'owner',
    );
  }
  return localId;
}

async function post(url: string, body: object, bearer?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(
      `The Auth emulator refused ${url} (${response.status}): ${await response.text()}`,
    );
  }
  return (await response.json()) as Record<string, unknown>;
}

// Creates the fixture's demo members as verified accounts in the Auth emulator, so that they can sign
// in on the local stack at once. Accounts that exist already are left as they are.
import type { DemoFixture } from './fixture';

interface SeedOptions {
  readonly authEmulatorHost: string;
  readonly projectId: string;
  readonly fixture: DemoFixture;
}

async function post(url: string, body: object, admin: boolean): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    // The emulator takes "owner" as the project owner's credential.
    headers: {
      'Content-Type': 'application/json',
      ...(admin ? { Authorization: 'Bearer owner' } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Resolves with the number of accounts created. */
export async function seedDemoAccounts({ authEmulatorHost, projectId, fixture }: SeedOptions) {
  const password = fixture.demoPassword;
  if (!password) return 0;
  const api = `http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1`;
  let created = 0;
  for (const member of fixture.members) {
    const account = await post(
      `${api}/accounts:signUp?key=demo-api-key`,
      { email: member.email, password },
      false,
    );
    if (typeof account.localId !== 'string') continue; // exists already
    await post(
      `${api}/projects/${projectId}/accounts:update`,
      { localId: account.localId, emailVerified: true, displayName: member.name },
      true,
    );
    created += 1;
  }
  return created;
}

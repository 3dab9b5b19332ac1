// Runs the devserver from the command line:
//   FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 node scripts/lib/run-typescript.mjs devserver/main.ts
// Settings: DEVSERVER_PORT (default 8090), DEVSERVER_ALLOWED_ORIGINS (comma-separated web origins,
// default the web app's http://127.0.0.1:8081 and http://localhost:8081).
import { seedDemoAccounts } from './seed';
import { startDevServer } from './server';

const defaultOrigins = ['http://127.0.0.1:8081', 'http://localhost:8081'];

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8090;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVER_PORT ${JSON.stringify(text)} is not a port number`);
  }
  return port;
}

function readOrigins(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return origins.length > 0 ? origins : defaultOrigins;
}

export default async function main(): Promise<void> {
  try {
    const authEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    if (!authEmulatorHost) {
      throw new Error(
        'FIREBASE_AUTH_EMULATOR_HOST must name the Auth emulator, e.g. 127.0.0.1:9099',
      );
    }
    const server = await startDevServer({
      port: readPort(process.env.DEVSERVER_PORT),
      authEmulatorHost,
      allowedOrigins: readOrigins(process.env.DEVSERVER_ALLOWED_ORIGINS),
    });
    console.log(
      `Devserver: member API on ${server.url}, chat stand-in on ${server.chatUrl}, ` +
        `demo files on ${server.filesUrl}`,
    );
    const { fixture } = server.members;
    await seedDemoAccounts({ authEmulatorHost, projectId: 'demo-sorvex', fixture });
    if (fixture.demoPassword) {
      const emails = fixture.members.map((member) => member.email).join(', ');
      console.log(`Devserver: demo sign-in with ${emails}, password "${fixture.demoPassword}"`);
    }
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(`Devserver: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

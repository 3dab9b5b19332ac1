import { startLocalStack } from './local-stack';
import { startWebBuildServer, stopWebBuildServer } from './web-build-server';

export default async function globalSetup(): Promise<void> {
  const pageOrigin = await startWebBuildServer();
  try {
    await startLocalStack(pageOrigin);
  } catch (error) {
    await stopWebBuildServer();
    throw error;
  }
}

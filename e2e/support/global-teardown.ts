import { stopLocalStack } from './local-stack';
import { stopWebBuildServer } from './web-build-server';

export default async function globalTeardown(): Promise<void> {
  await Promise.all([stopLocalStack(), stopWebBuildServer()]);
}

import { stopService } from '../../../scripts/lib/local-stack.mjs';

export default async function globalTeardown() {
  const stack = globalThis.__localStack;
  if (!stack) return;
  globalThis.__localStack = null;
  await Promise.all([stopService(stack.devServer), stopService(stack.emulator)]);
}

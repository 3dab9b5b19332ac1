/** The sending end of a message port; messages are copied lists, delivered on a later turn. */
export interface SendPort {
  send(message: readonly unknown[]): void;
}

/** A port on the UI thread that receives what other workers send to its `sendPort`. */
export class ReceivePort {
  private listener: ((message: unknown[]) => void) | null = null;

  readonly sendPort: SendPort = {
    send: (message) => {
      const copy = [...message];
      setTimeout(() => this.listener?.(copy), 0);
    },
  };

  listen(listener: (message: unknown[]) => void): void {
    this.listener = listener;
  }
}

const registry = new Map<string, SendPort>();

/** The registry of named ports that background workers use to find the UI thread. */
export const portNames = {
  register(port: SendPort, name: string): boolean {
    if (registry.has(name)) return false;
    registry.set(name, port);
    return true;
  },
  remove(name: string): boolean {
    return registry.delete(name);
  },
  lookup(name: string): SendPort | null {
    return registry.get(name) ?? null;
  },
};

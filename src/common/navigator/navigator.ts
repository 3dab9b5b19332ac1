import type { ReactNode } from 'react';

import type { RouteObserver } from './route_observer';
import type { ViewContext } from './view_context';

export interface RouteSettings {
  readonly name: string;
  /** The route argument, handed to the page as it was given. */
  readonly arguments: unknown;
}

export type RouteKind = 'page' | 'dialog';

export type DialogBuilder = (context: ViewContext) => ReactNode;

/** One route on the navigator's stack. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** Only for dialogs: builds the dialog's view. */
  readonly builder: DialogBuilder | null;
  /** Settles with the pop's result (none without one) when the route leaves the stack by any road. */
  readonly result: Promise<unknown>;
}

/** Decides a system back request for its route: false refuses it. */
export type BackGuard = () => boolean;

interface StackEntry extends RouteEntry {
  readonly settle: (result: unknown) => void;
}

/**
 * One stack for pages and dialogs. Every change is synchronous: the stack and the route observer are up to
 * date when the call returns, and listeners (the view) re-render afterwards.
 */
export class Navigator {
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backGuards = new Map<number, BackGuard>();

  constructor(
    readonly observer: RouteObserver,
    initialRoute: string,
  ) {
    this.stack.push(this.makeEntry('page', { name: initialRoute, arguments: null }, null));
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes the named page; the promise settles when that page leaves the stack. */
  pushNamed(name: string, argument: unknown = null): Promise<unknown> {
    const entry = this.makeEntry('page', { name, arguments: argument }, null);
    const previous = this.top;
    this.stack = [...this.stack, entry];
    this.observer.didPush(entry, previous);
    this.notify();
    return entry.result;
  }

  /** Replaces whatever is on top (an open dialog included) with the named page, without an argument. */
  pushReplacementNamed(name: string): Promise<unknown> {
    const entry = this.makeEntry('page', { name, arguments: null }, null);
    const replaced = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), entry];
    this.finish(replaced, undefined);
    this.notify();
    return entry.result;
  }

  /** Opens a dialog route; the promise settles with its result when it closes, by any road. */
  showDialog(builder: DialogBuilder): Promise<unknown> {
    const entry = this.makeEntry('dialog', { name: '', arguments: null }, builder);
    this.stack = [...this.stack, entry];
    this.notify();
    return entry.result;
  }

  /** Closes the top route with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.observer.didPop(popped, this.top);
    this.finish(popped, result);
    this.notify();
    return true;
  }

  /** Closes `route` if it is on top (a tap on a dialog's barrier). */
  popRoute(route: RouteEntry, result?: unknown): boolean {
    return route === this.top && this.pop(result);
  }

  /**
   * A system back request: the top route's guard may refuse it; otherwise the top route is popped.
   * Returns whether the request was handled, so the platform leaves the app only when it was not.
   */
  maybePop(): boolean {
    const guard = this.backGuards.get(this.top.id);
    if (guard && !guard()) return true;
    return this.pop();
  }

  /** Lets `route` decide system back requests while it is on top; returns the removal. */
  setBackGuard(route: RouteEntry, guard: BackGuard): () => void {
    this.backGuards.set(route.id, guard);
    return () => {
      if (this.backGuards.get(route.id) === guard) this.backGuards.delete(route.id);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private makeEntry(kind: RouteKind, settings: RouteSettings, builder: DialogBuilder | null) {
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: StackEntry = { id: this.nextId++, kind, settings, builder, result, settle };
    return entry;
  }

  private finish(entry: StackEntry, result: unknown): void {
    this.backGuards.delete(entry.id);
    entry.settle(result);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

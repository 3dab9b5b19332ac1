import type { RouteEntry } from './navigator';

/** What a subscriber of the route observer may be told about its route. */
export interface RouteAware {
  /** The route above this one was popped and this route shows again. */
  didPopNext?(): void;
  /** This route was popped. */
  didPop?(): void;
  /** This route was pushed (told once, when subscribing). */
  didPush?(): void;
  /** A route was pushed over this one. */
  didPushNext?(): void;
}

/** Tells the subscribers of page routes when a pop or a push uncovers or covers them. */
export class RouteObserver {
  private readonly subscribers = new Map<RouteEntry, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, route: RouteEntry): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(subscriber)) return;
    set.add(subscriber);
    subscriber.didPush?.();
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  /** Only a pop of a page route that uncovers a page route is reported. */
  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    for (const subscriber of [...(this.subscribers.get(previousRoute) ?? [])]) {
      subscriber.didPopNext?.();
    }
    for (const subscriber of [...(this.subscribers.get(route) ?? [])]) {
      subscriber.didPop?.();
    }
  }

  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (route.kind !== 'page' || previousRoute?.kind !== 'page') return;
    for (const subscriber of [...(this.subscribers.get(previousRoute) ?? [])]) {
      subscriber.didPushNext?.();
    }
  }
}

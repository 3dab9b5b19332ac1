import { Navigator } from './navigator';
import type { RouteObserver } from './route_observer';
import type { ViewContext } from './view_context';

/**
 * The handle to the one navigator, created at start-up and shared by the root view and the navigation
 * handlers. The navigator exists from the start, so routes can change before the first frame; the
 * navigator's own view context appears once its view is mounted.
 */
export class NavigatorKey {
  readonly currentState: Navigator;
  private context: ViewContext | null = null;

  constructor(observer: RouteObserver) {
    // The navigator opens the default route before anything else happens.
    this.currentState = new Navigator(observer, '/');
  }

  /** The navigator's own view context; none until its view is mounted. */
  get currentContext(): ViewContext | null {
    return this.context;
  }

  /** Called by the navigator's view when it mounts; returns the detach for its unmount. */
  attach(context: ViewContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = null;
    };
  }
}

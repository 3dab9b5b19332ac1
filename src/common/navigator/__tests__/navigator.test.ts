/*
 * Exercises the navigator's stack without any view, using a real route observer. The tests push,
 * replace and pop pages and dialogs, then check three results of each change: the order of the
 * routes, the value with which a removed route's promise settles, and who is told. Stack changes
 * are synchronous, so routes are compared right after a call; only the promises need an await.
 */
import { Navigator } from '../navigator';
import { RouteObserver } from '../route_observer';

const makeNavigator = () => new Navigator(new RouteObserver(), '/');
/**
 * Lists the names from the bottom of the stack to the top; a dialog shows up as an empty name.
 */
const names = (navigator: Navigator) => navigator.routes.map((route) => route.settings.name);

describe('Navigator', () => {
  it('starts with the default route alone and never pops it', () => {
    const navigator = makeNavigator();
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
    // The refused pop returns before anything is finished, so its result is dropped and the
    // default route stays open.
    expect(navigator.pop('ignored')).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('settles a pushed page with the result of its pop', async () => {
    const navigator = makeNavigator();
    const result = navigator.pushNamed('login', { from: 'test' });
    expect(navigator.top.settings).toEqual({ name: 'login', arguments: { from: 'test' } });
    expect(navigator.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces an open dialog with the new page and settles the dialog without a value', async () => {
    const navigator = makeNavigator();
    navigator.pushNamed('program');
    const dialog = navigator.showDialog(() => null);
    // Only the top entry is exchanged: '/', 'program', dialog becomes '/', 'program', 'account'.
    // The dialog's promise settles with undefined, so code waiting on it does not hang.
    navigator.pushReplacementNamed('account');
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => [route.kind, route.settings.name])).toEqual([
      ['page', '/'],
      ['page', 'program'],
      ['page', 'account'],
    ]);
    // A replacement takes no argument, and the page sees null, the same value as for a push
    // without one.
    expect(navigator.top.settings.arguments).toBeNull();
  });

  it('reports a pop only when it uncovers a page from a page', () => {
    const observer = new RouteObserver();
    const navigator = new Navigator(observer, '/');
    const uncovered = jest.fn();
    observer.subscribe({ didPopNext: uncovered }, navigator.top);
    const root = navigator.top;

    // The navigator reports the pop of a dialog to the observer too, so it is the observer that
    // must keep it from the subscriber.
    navigator.showDialog(() => null);
    navigator.pop();
    expect(uncovered).not.toHaveBeenCalled();

    navigator.pushNamed('login');
    // A replacement reports no pop, though 'login' leaves the stack. 'verify' now lies directly on
    // '/', so the next pop uncovers the subscribed page for the first time.
    navigator.pushReplacementNamed('verify');
    expect(uncovered).not.toHaveBeenCalled();

    navigator.pop();
    expect(uncovered).toHaveBeenCalledTimes(1);
    expect(navigator.top).toBe(root);
  });

  it('tells nobody when a page pushed over a dialog is popped', () => {
    const observer = new RouteObserver();
    const navigator = new Navigator(observer, '/');
    navigator.showDialog(() => null);
    const dialog = navigator.top;
    const told = jest.fn();
    // Subscribes the dialog's own entry, the route that popping 'help' uncovers; a page popped off
    // a dialog does not count as a page uncovered.
    observer.subscribe({ didPopNext: told }, dialog);
    navigator.pushNamed('help');
    navigator.pop();
    expect(told).not.toHaveBeenCalled();
    expect(navigator.top).toBe(dialog);
  });

  it('subscribes a route once however often it is asked to', () => {
    const observer = new RouteObserver();
    const navigator = new Navigator(observer, '/');
    const subscriber = { didPopNext: jest.fn(), didPush: jest.fn() };
    observer.subscribe(subscriber, navigator.top);
    // Repeats the same pair, as a view that subscribes on every render might; a second
    // registration would double the counts below.
    observer.subscribe(subscriber, navigator.top);
    navigator.pushNamed('login');
    navigator.pop();
    expect(subscriber.didPush).toHaveBeenCalledTimes(1);
    expect(subscriber.didPopNext).toHaveBeenCalledTimes(1);
  });

  it('lets the top route refuse a system back request', () => {
    const navigator = makeNavigator();
    navigator.pushNamed('login');
    // The guard is tied to the entry now on top and affects maybePop alone; a direct pop does not
    // ask it.
    const removeGuard = navigator.setBackGuard(navigator.top, () => false);
    // True means that the request was handled, not that a page closed: the refusal keeps 'login'
    // open and still stops the platform from leaving the app.
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/', 'login']);
    removeGuard();
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/']);
    // On the last route the request goes back to the platform.
    expect(navigator.maybePop()).toBe(false);
  });

  it('changes the stack before it tells its listeners', () => {
    const navigator = makeNavigator();
    const seen: string[][] = [];
    // Reads the stack from inside the listener, so each snapshot shows what a view would draw at
    // that moment. A notification sent too early would record ['/'] for the push.
    navigator.subscribe(() => seen.push(names(navigator)));
    navigator.pushNamed('a');
    navigator.pop();
    expect(seen).toEqual([['/', 'a'], ['/']]);
  });
});

import { isOrderedObject, toOrdered, type OrderedObject } from './ordered_json';

/**
 * The "appVersion" that "fetch-programs" answers with: the fixture's, unless a test has set
 * another. Any JSON object is taken as it is, so that tests can send malformed notices too.
 */
export class AppVersionSetting {
  private override: OrderedObject | undefined;

  constructor(private readonly fixtureValue: OrderedObject | undefined) {}

  /** None: the answers carry no "appVersion". */
  get current(): OrderedObject | undefined {
    return this.override ?? this.fixtureValue;
  }

  /** Replaces the "appVersion" until `reset`; throws for a value that is not a JSON object. */
  set(value: object): void {
    const error = this.trySet(value);
    if (error) throw new TypeError(`Devserver app version: ${error}`);
  }

  trySet(value: unknown): string | null {
    let ordered;
    try {
      ordered = toOrdered(value);
    } catch {
      return 'the app version must be JSON';
    }
    if (!isOrderedObject(ordered)) return 'the app version must be an object';
    this.override = ordered;
    return null;
  }

  /** Back to the fixture's "appVersion". */
  reset(): void {
    this.override = undefined;
  }
}

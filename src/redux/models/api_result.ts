import type { JsonObject } from '../../utils/json';

/** The member API's failure value: returned, never thrown. `message` is a translation key. */
export class SorvexException {
  constructor(readonly message: string) {}

  toString(): string {
    return this.message;
  }
}

/** What a call gives: the whole answer object, the failure, or none after a transport failure. */
export type ApiResult = JsonObject | SorvexException | null;

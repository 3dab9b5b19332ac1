/** The member API's failure value: returned, never thrown. `message` is a translation key. */
export class SorvexException {
  constructor(readonly message: string) {}
}

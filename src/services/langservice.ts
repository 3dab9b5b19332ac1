/** Loads the interface texts of the app's languages. */
export class LangService {
  constructor(readonly langs: readonly string[]) {}
}

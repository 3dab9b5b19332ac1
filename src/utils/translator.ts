import { useContext, useState } from 'react';
import { useStore } from 'react-redux';

import { type ViewContext, ViewContextContext } from '../common/navigator/view_context';
import type { AppStore } from '../redux/store';

/**
 * A plain lookup of translation keys for code that needs a string rather than a view. It answers from
 * the translation map the store held when it was made; later language packs do not reach it.
 */
export class Translator {
  readonly store: AppStore;
  /** The view context it was made from; none when it was made from the store. */
  readonly context: ViewContext | null;
  private readonly translation: ReadonlyMap<string, string>;

  constructor(source: ViewContext | AppStore) {
    const context = 'navigator' in source ? source : null;
    this.store = context ? context.store : (source as AppStore);
    this.context = context;
    this.translation = this.store.getState().translation;
  }

  /** The stored text of `key`, embedded keys and placeholders untouched; the key itself when missing. */
  t(key: string): string {
    return this.translation.has(key) ? (this.translation.get(key) as string) : key;
  }
}

/**
 * A translator made on the first build and kept for the life of the view, from the view's context
 * inside the navigator, or from the store outside it.
 */
export function useTranslator(): Translator {
  const context = useContext(ViewContextContext);
  const store = useStore() as AppStore;
  const [translator] = useState(() => new Translator(context ?? store));
  return translator;
}

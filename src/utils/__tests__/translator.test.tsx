import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { Navigator } from '../../common/navigator/navigator';
import { RouteObserver } from '../../common/navigator/route_observer';
import type { ViewContext } from '../../common/navigator/view_context';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { createTestApp } from '../../testing/app_store';
import { Translator, useTranslator } from '../translator';

const packs = (texts: [string, string][]) => new Map([['en', new Map(texts)]]);
const loaded = () =>
  AppState.initial().copyWith({
    newFragments: packs([
      ['a', 'Hi {b}!'],
      ['b', 'dear [name]'],
    ]),
  });

describe('Translator', () => {
  it.each([
    ['a', 'Hi {b}!'],
    ['b', 'dear [name]'],
    ['missing', 'missing'],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
  ])('returns the stored text of %p unprocessed, or the key when missing', (key, text) => {
    expect(new Translator(createTestApp(loaded()).store).t(key)).toBe(text);
  });

  it('returns every key when no pack is loaded', () => {
    expect(new Translator(createTestApp().store).t('a')).toBe('a');
  });

  it('keeps the map it was made with when a new pack arrives', () => {
    const { store } = createTestApp(loaded());
    const context: ViewContext = {
      navigator: new Navigator(new RouteObserver(), '/'),
      store,
      route: null,
    };
    const translator = new Translator(context);
    store.dispatch(saveLanguagesAction(packs([['a', 'Hello']])));
    expect(translator.t('a')).toBe('Hi {b}!');
    expect(new Translator(context).t('a')).toBe('Hello');
    expect(translator.context).toBe(context);
    expect(translator.store).toBe(store);
  });
});

describe('useTranslator', () => {
  it('keeps the translator of the first build when the view draws again', async () => {
    const { store } = createTestApp(loaded());
    function Greeting() {
      const translator = useTranslator();
      return <Text>{translator.t('a')}</Text>;
    }
    const view = render(
      <Provider store={store}>
        <Greeting />
      </Provider>,
    );
    await act(async () => {
      store.dispatch(saveLanguagesAction(packs([['a', 'Hello']])));
    });
    view.rerender(
      <Provider store={store}>
        <Greeting />
      </Provider>,
    );
    expect(screen.getByText('Hi {b}!')).toBeTruthy();
  });
});

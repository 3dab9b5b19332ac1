import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { App } from '../../common/app';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import type { CallApiAction } from '../../redux/actions/program_action';
import { setProgramAction } from '../../redux/actions/program_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
// The member API is the seam that the help form's tests script.
import { SorvexService } from '../../services/httpservice';
import { type ApiResult, SorvexException } from '../../redux/models/api_result';
import { createTestApp } from '../../testing/app_store';
import { makeProgram } from '../../testing/builders';
import {
  advance,
  dispatch,
  englishPack,
  hidden,
  press,
  routes,
  text,
  usePageTimers,
} from '../../testing/page_harness';
import type { JsonObject } from '../../utils/json';
import { helpResultDelayMs } from '../help';

const answer = (fields: [string, string | boolean][]): JsonObject => new Map(fields);
const thanks = answer([
  ['success', true],
  ['message', 'Thank you, we will be in touch.'],
]);

/**
 * The help page opened from the home of programme 42 (over the pages `below`, pushed first), the
 * member API answering with `result`.
 */
async function openHelp(result: ApiResult | Promise<ApiResult> = thanks, below: string[] = []) {
  const api = jest.spyOn(SorvexService, 'api').mockImplementation(async () => result);
  const app = createTestApp(AppState.initial());
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    setProgramAction(makeProgram({ id: 42 }), false),
  );
  await dispatch(
    app,
    ...below.map((route) => navigatorPushAction(route)),
    navigatorPushAction('help'),
  );
  return { app, api };
}

const field = (name: 'help_subject' | 'help_description') =>
  screen.getByTestId(`field-${name}`, hidden);

function type(subject: string, description: string) {
  fireEvent.changeText(field('help_subject'), subject);
  fireEvent.changeText(field('help_description'), description);
}

/** Two presses with no render between them. */
async function pressTwice(testID: string) {
  await act(async () => {
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

/** Expects the result dialog with the header `header` and the message text `message`. */
function expectDialog(header: string, message: string) {
  expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(header);
  expect(screen.getByTestId('help-result-message')).toHaveTextContent(message);
}

/** The tickets sent, as the member API would read their bodies. */
const tickets = (api: jest.SpyInstance) =>
  api.mock.calls
    .filter(([endpoint]) => endpoint === SorvexService.ticket)
    .map(([, request]) => {
      const data = request.data as Map<string, unknown>;
      return {
        ticket: Object.fromEntries(data.get('ticket') as Map<string, string>),
        program: data.get('program'),
      };
    });

afterEach(() => {
  jest.restoreAllMocks();
});

describe('HelpPage', () => {
  usePageTimers(() => openHelp());

  it('shows the title, the texts and both fields, empty and editable', async () => {
    await openHelp();
    expect(within(screen.getByTestId('help-app-bar')).getByText(text('help'))).toBeTruthy();
    for (const key of ['email_us', 'assistance', 'assistance_message', 'submit']) {
      expect(screen.getByText(text(key))).toBeTruthy();
    }
    for (const name of ['help_subject', 'help_description'] as const) {
      expect(field(name).props.value).toBe('');
      expect(field(name).props.editable).toBe(true);
    }
    expect(field('help_description').props.multiline).toBe(true);
    expect(field('help_description').props.numberOfLines).toBe(8);
  });

  it('sends the ticket as typed, stays busy for 2 s after the answer, then leaves on "ok"', async () => {
    const { app, api } = await openHelp();
    type('  Cannot join ', 'The link\nis broken ');
    await press('help-submit');

    expect(tickets(api)).toEqual([
      { ticket: { name: '  Cannot join ', description: 'The link\nis broken ' }, program: 42 },
    ]);
    const call = app.reducedActions.find((a): a is CallApiAction => a.type === 'CallApiAction');
    expect(call?.refresh).toBe(true);
    expect(field('help_subject').props.editable).toBe(false);
    expect(field('help_description').props.editable).toBe(false);

    await advance(helpResultDelayMs - 1);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(screen.getByTestId('help-submit')).toBeDisabled();
    await advance(1);
    expectDialog(text('success'), 'Thank you, we will be in touch.');
    expect(field('help_subject').props.editable).toBe(true);

    await press('help-result-ok');
    expect(routes(app)).toEqual(['program']);
  });

  it('keeps the page and its texts when the dialog is closed by a tap outside it', async () => {
    const { app } = await openHelp();
    type('Subject', 'Description');
    await press('help-submit');
    await advance(helpResultDelayMs);
    await press('dialog-barrier');
    expect(routes(app)).toEqual(['program', 'help']);
    expect(field('help_subject').props.value).toBe('Subject');
  });

  it('shows an empty message under "success" when the answer has no text message', async () => {
    await openHelp(answer([['message', true]]));
    type('Subject', 'Description');
    await press('help-submit');
    await advance(helpResultDelayMs);
    expectDialog(text('success'), '');
  });

  it.each([
    [
      'a refusal with a message key',
      new SorvexException('not_a_member'),
      text('not_a_member'),
      true,
    ],
    [
      "a refusal in the server's words",
      new SorvexException('Tickets are closed.'),
      'Tickets are closed.',
      true,
    ],
    ['a malformed answer', new SorvexException('unknown-error'), text('unknown-error'), true],
    ['no answer', null, text('unknown-error'), false],
  ])('shows "error" after %s', async (_, result, message, leaves) => {
    const { app } = await openHelp(result);
    type('Subject', 'Description');
    await press('help-submit');
    await advance(helpResultDelayMs);
    expectDialog(text('error'), message);

    await press('help-result-ok');
    if (leaves) {
      expect(routes(app)).toEqual(['program']);
    } else {
      // Nothing says the ticket arrived: the page stays with what was typed, ready to send again.
      expect(routes(app)).toEqual(['program', 'help']);
      expect(field('help_subject').props.value).toBe('Subject');
      expect(field('help_description').props.value).toBe('Description');
      expect(field('help_description').props.editable).toBe(true);
    }
  });

  it('closes only the dialog when "ok" after no answer is tapped twice before the next render', async () => {
    const { app } = await openHelp(null);
    type('Subject', 'Description');
    await press('help-submit');
    await advance(helpResultDelayMs);
    await pressTwice('help-result-ok');
    expect(routes(app)).toEqual(['program', 'help']);
  });

  it.each([
    ['both fields are empty', '', '', ['help_subject', 'help_description']],
    ['the subject is only blanks', '  \n ', 'Description', ['help_subject']],
    ['the description is empty', 'Subject', '', ['help_description']],
  ])(
    'sends nothing and marks the empty fields when %s',
    async (_, subject, description, failing) => {
      const { api } = await openHelp();
      type(subject, description);
      await press('help-submit');
      expect(tickets(api)).toEqual([]);
      for (const name of ['help_subject', 'help_description']) {
        const error = screen.queryByTestId(`field-${name}-error`);
        if (failing.includes(name)) expect(error).toHaveTextContent(text('help_required'));
        else expect(error).toBeNull();
      }
      expect(field('help_subject').props.editable).toBe(true);
    },
  );

  it('sends one ticket when the button is pressed again while the first is on its way', async () => {
    let settle: (result: ApiResult) => void = () => {};
    const { api } = await openHelp(new Promise<ApiResult>((resolve) => (settle = resolve)));
    type('Subject', 'Description');
    await act(async () => {
      fireEvent.press(screen.getByTestId('help-submit'));
      fireEvent.press(screen.getByTestId('help-submit'));
    });
    await advance(500);
    await press('help-submit');
    await act(async () => settle(thanks));
    await advance(helpResultDelayMs);
    expect(tickets(api)).toHaveLength(1);
    expect(screen.getAllByTestId('app-dialog')).toHaveLength(1);
  });

  it.each([
    ['before the answer', true],
    ['while it waits after the answer', false],
  ])('shows nothing when the member goes back %s', async (_, beforeAnswer) => {
    let settle: (result: ApiResult) => void = () => {};
    const { app } = await openHelp(new Promise<ApiResult>((resolve) => (settle = resolve)));
    type('Subject', 'Description');
    await press('help-submit');
    if (!beforeAnswer) await act(async () => settle(thanks));
    await press('help-app-bar-back');
    await act(async () => settle(thanks));
    await advance(helpResultDelayMs);
    expect(routes(app)).toEqual(['program']);
    expect(app.reduced).not.toContain('DialogPushAction');
  });

  it('goes back one page for a double tap on the back button before the next render', async () => {
    const { app } = await openHelp(thanks, ['account']);
    await pressTwice('help-app-bar-back');
    expect(routes(app)).toEqual(['program', 'account']);
  });

  it('asks for the dashboard when no programme is selected', async () => {
    const app = createTestApp(AppState.initial());
    render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
    await dispatch(app, navigatorPushAction('help'));
    expect(routes(app)).toEqual(['/', 'help', 'dashboard']);
  });
});

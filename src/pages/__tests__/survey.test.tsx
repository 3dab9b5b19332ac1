import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { App } from '../../common/app';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import type { CallApiAction } from '../../redux/actions/program_action';
import { setProgramAction } from '../../redux/actions/program_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { ProgramMemberType } from '../../redux/models/member';
import { ProgramSurvey } from '../../redux/models/survey';
// The member API is the seam that the survey form's tests script.
import { SorvexService } from '../../services/httpservice';
import { type ApiResult, SorvexException } from '../../redux/models/api_result';
import { createTestApp } from '../../testing/app_store';
import { makeMember, makeProgram, readObject } from '../../testing/builders';
import {
  dispatch,
  englishPack,
  hidden,
  press,
  routes,
  text,
  usePageTimers,
} from '../../testing/page_harness';
import { writeJson } from '../../utils/json_reader';
import { log } from '../../utils/log';

const survey = new ProgramSurvey('Intake', '', 3);
type QuestionJson = Record<string, unknown>;

/** A "fetch-survey" answer whose pages hold these question lists, page ids from 10. */
const definition = (...pages: QuestionJson[][]): ApiResult =>
  readObject(
    JSON.stringify({
      success: true,
      data: {
        pages: pages.map((questions, i) => ({ id: 10 + i, json: JSON.stringify(questions) })),
      },
    }),
  );
const saved = readObject('{"success":true}');

interface Script {
  fetch?: ApiResult | Promise<ApiResult>;
  save?: ApiResult | Promise<ApiResult>;
  role?: ProgramMemberType;
  argument?: unknown;
}

/** The survey form opened from the survey list of programme 42, the member API as scripted. */
async function openSurvey({
  fetch = definition([{ name: 'q1', type: 'text', label: 'Why?' }]),
  save = saved,
  role = ProgramMemberType.MENTEE,
  argument = survey,
}: Script = {}) {
  // A clean spy also for the first test, after the render that warms up the views.
  jest.restoreAllMocks();
  jest.spyOn(log, 'info').mockImplementation(() => {});
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  const api = jest
    .spyOn(SorvexService, 'api')
    .mockImplementation(async (endpoint) =>
      endpoint === SorvexService.fetchSurvey
        ? fetch
        : endpoint === SorvexService.saveSurvey
          ? save
          : null,
    );
  const app = createTestApp(AppState.initial());
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  const program = makeProgram({ id: 42, surveys: [survey], member: makeMember({ role }) });
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    setProgramAction(program, false),
  );
  await dispatch(app, navigatorPushAction('surveys'), navigatorPushAction('survey', argument));
  return { app, api };
}

/** The request bodies sent to `endpoint`, as the member API reads them. */
const bodies = (api: jest.SpyInstance, endpoint: string) =>
  api.mock.calls
    .filter(([called]) => called === endpoint)
    .map(([, request]) => JSON.parse(writeJson(request.data)));

const field = (key: string) => screen.getByTestId(`survey-field-${key}`, hidden);
const type = (key: string, typed: string) => fireEvent.changeText(field(key), typed);
const fieldError = (key: string) => screen.queryByTestId(`survey-field-${key}-error`);
const choiceError = (key: string) => screen.queryByTestId(`survey-error-${key}`);
const option = (name: string, index: number | 'other') => `survey-option-${name}-${index}`;
const submit = () => press('survey-submit');
const savesSent = (api: jest.SpyInstance) => bodies(api, SorvexService.saveSurvey).length;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SurveyPage', () => {
  usePageTimers(() => openSurvey());

  describe('loading', () => {
    it('asks for the survey of the programme and shows its first page', async () => {
      const { app, api } = await openSurvey({
        fetch: definition(
          [
            { label: '<p>Welcome</p>', name: 'intro' },
            { name: 'q1', type: 'text', label: 'Why?', required: true },
          ],
          [{ name: 'q2', type: 'text' }],
        ),
      });
      expect(bodies(api, SorvexService.fetchSurvey)).toEqual([
        { survey: '3', program: '42', dummy: 1 },
      ]);
      const call = app.reducedActions.find((a): a is CallApiAction => a.type === 'CallApiAction');
      expect(call?.refresh).toBe(false);
      expect(within(screen.getByTestId('survey-app-bar')).getByText(text('survey'))).toBeTruthy();
      expect(screen.getByText('Welcome')).toBeTruthy();
      expect(within(screen.getByTestId('survey-label-q1')).getByText('*')).toBeTruthy();
      expect(screen.queryByTestId('survey-field-q2')).toBeNull();
      expect(screen.getByTestId('survey-submit')).toHaveTextContent(text('next'));
    });

    it('shows "submit" at once for a survey of one page', async () => {
      await openSurvey();
      expect(screen.getByTestId('survey-submit')).toHaveTextContent(text('submit'));
    });

    it.each([
      ['a refusal', new SorvexException('unknown-error')],
      ['no answer', null],
      ['an answer without pages', readObject('{"success":true,"data":{"pages":[]}}')],
      ['an answer whose data is a list', readObject('{"success":true,"data":[]}')],
    ])('keeps the card empty and asks once after %s', async (_, fetch) => {
      const { api } = await openSurvey({ fetch });
      expect(screen.getByTestId('survey-card')).toBeEmptyElement();
      expect(bodies(api, SorvexService.fetchSurvey)).toHaveLength(1);
    });

    it('asks nothing and stays empty when opened without a survey', async () => {
      const { api } = await openSurvey({ argument: { id: 3 } });
      expect(bodies(api, SorvexService.fetchSurvey)).toEqual([]);
      expect(screen.getByTestId('survey-card')).toBeEmptyElement();
    });

    it('changes nothing when the survey arrives after the member has gone back', async () => {
      let answer: (result: ApiResult) => void = () => {};
      const { app } = await openSurvey({ fetch: new Promise((resolve) => (answer = resolve)) });
      await press('survey-app-bar-back');
      await act(async () => answer(definition([{ name: 'q1', type: 'text' }])));
      expect(routes(app)).toEqual(['program', 'surveys']);
    });

    it('asks for the dashboard when no programme is selected', async () => {
      const app = createTestApp(AppState.initial());
      render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
      await dispatch(app, navigatorPushAction('survey', survey));
      expect(routes(app)).toEqual(['/', 'survey', 'dashboard']);
    });
  });

  describe('choices', () => {
    const single = {
      name: 'pick',
      type: 'radio-group',
      required: true,
      values: [
        { label: 'Yes', value: 'y' },
        { label: 'No', value: 'n' },
      ],
    };
    const multiple = {
      name: 'many',
      type: 'checkbox-group',
      minselection: 2,
      maxselection: 3,
      values: ['A', 'B', 'C', 'D'].map((label) => ({ label })),
    };

    it('announces a single choice as one radio group, "other" included, and a multiple one as checkboxes', async () => {
      await openSurvey({ fetch: definition([{ ...single, other: true }, multiple]) });
      const groups = screen.UNSAFE_root.findAll(
        (node: { type: unknown; props: { role?: string } }) =>
          typeof node.type === 'string' && node.props.role === 'radiogroup',
      );
      expect(groups).toHaveLength(1);
      expect(
        within(groups[0])
          .getAllByRole('radio')
          .map((radio) => radio.props.testID),
      ).toEqual([option('pick', 0), option('pick', 1), option('pick', 'other')]);
      expect(screen.getAllByRole('checkbox')).toHaveLength(4);
      expect(screen.getAllByRole('radio')).toHaveLength(3);
    });

    it('clears a single choice on a second tap and shows the required error at once', async () => {
      await openSurvey({ fetch: definition([single]) });
      await press(option('pick', 0));
      expect(screen.getByTestId(option('pick', 0))).toBeChecked();
      await press(option('pick', 1));
      expect(screen.getByTestId(option('pick', 0))).not.toBeChecked();
      expect(choiceError('pick')).toBeNull();
      await press(option('pick', 1));
      expect(screen.getByTestId(option('pick', 1))).not.toBeChecked();
      expect(choiceError('pick')).toHaveTextContent('Please choose at least 1 option.');
    });

    it('holds the least and the most number of a multiple choice', async () => {
      const { api } = await openSurvey({ fetch: definition([multiple]) });
      expect(screen.getByTestId('survey-hint-many')).toHaveTextContent('Choose from 2 to 3.');
      await press(option('many', 0));
      expect(choiceError('many')).toHaveTextContent(
        'Too few chosen: please choose at least 2 options.',
      );
      for (const index of [1, 2, 3]) await press(option('many', index));
      expect(choiceError('many')).toHaveTextContent(
        'Too many chosen: please choose no more than 3.',
      );
      await submit();
      expect(savesSent(api)).toBe(0);
      await press(option('many', 1));
      expect(choiceError('many')).toBeNull();
      await submit();
      expect(bodies(api, SorvexService.saveSurvey)[0].response['0'].many).toEqual(['A', 'C', 'D']);
    });

    it('asks for one choice of a multiple choice whose least number is 1', async () => {
      await openSurvey({
        fetch: definition([{ ...multiple, minselection: '1', maxselection: null }]),
      });
      expect(screen.getByTestId('survey-hint-many')).toHaveTextContent('Choose at least 1.');
      await submit();
      expect(choiceError('many')).toHaveTextContent('Please choose at least 1 option.');
    });

    it('requires the "other" text only while "other" is chosen, and sends it either way', async () => {
      const question = {
        ...single,
        required: false,
        other: true,
        othertext: 'Else',
        otherRequired: true,
      };
      const { api } = await openSurvey({ fetch: definition([question]) });
      expect(screen.queryByTestId('survey-field-pick-other')).toBeNull();
      await press(option('pick', 'other'));
      expect(within(screen.getByTestId(option('pick', 'other'))).getByText('Else')).toBeTruthy();
      await submit();
      expect(fieldError('pick-other')).toHaveTextContent(text('other_is_requried'));
      expect(savesSent(api)).toBe(0);

      type('pick-other', ' my own ');
      await press(option('pick', 'other'));
      expect(screen.queryByTestId('survey-field-pick-other')).toBeNull();
      await submit();
      expect(bodies(api, SorvexService.saveSurvey)[0].response['0']).toEqual({
        'pick-other': 'my own',
      });
    });

    it.each<[string, QuestionJson, string | string[]]>([
      ['a single choice', single, 'y'],
      ['a multiple choice', { ...multiple, minselection: null, maxselection: null }, ['A']],
    ])('sends the "other" text as "" when %s is answered without "other"', async (_, q, chosen) => {
      const { api } = await openSurvey({ fetch: definition([{ ...q, other: true }]) });
      const name = String(q.name);
      await press(option(name, 0));
      await submit();
      expect(bodies(api, SorvexService.saveSurvey)[0].response['0']).toEqual({
        [name]: chosen,
        [`${name}-other`]: '',
      });
    });

    it('shows the comment field of a choice and sends its trimmed text', async () => {
      const { api } = await openSurvey({ fetch: definition([{ ...single, extra: true }]) });
      expect(screen.getByText('Please add your comments here.')).toBeTruthy();
      await press(option('pick', 1));
      type('pick-extra', '  fine \n');
      await submit();
      expect(bodies(api, SorvexService.saveSurvey)[0].response['0']).toEqual({
        pick: 'n',
        'pick-extra': 'fine',
      });
    });
  });

  describe('toggles and text fields', () => {
    const toggles = {
      name: 'agree',
      type: 'stackedRadio',
      stackedfields: JSON.stringify([{ label: 'Terms', required: 1 }, { label: 'News' }]),
    };

    it.each([
      ['never tapped', 0],
      ['tapped twice', 2],
    ])('refuses a required toggle %s', async (_, taps) => {
      const { api } = await openSurvey({ fetch: definition([toggles]) });
      for (let i = 0; i < taps; i += 1) await press('survey-toggle-agree_0');
      await submit();
      expect(choiceError('agree_0')).toHaveTextContent(text('field_is_required'));
      expect(choiceError('agree_1')).toBeNull();
      expect(savesSent(api)).toBe(0);
    });

    it('sends the toggles that were tapped, and no others', async () => {
      const { api } = await openSurvey({ fetch: definition([toggles]) });
      await press('survey-toggle-agree_0');
      expect(screen.getByTestId('survey-toggle-agree_0')).toBeChecked();
      await submit();
      expect(bodies(api, SorvexService.saveSurvey)[0].response['0']).toEqual({ agree_0: true });
    });

    it('shows the length of a free text as a hint only', async () => {
      const question = { name: 'story', type: 'textarea', maxlength: '200', required: true };
      const { api } = await openSurvey({ fetch: definition([question]) });
      expect(screen.getByTestId('survey-field-story-helper')).toHaveTextContent(
        'Max: 200 characters',
      );
      await submit();
      expect(fieldError('story')).toHaveTextContent('This is a required Field');
      type('story', 'x'.repeat(250));
      await submit();
      expect(bodies(api, SorvexService.saveSurvey)[0].response['0'].story).toHaveLength(250);
    });

    const contact = {
      name: 'contact',
      type: 'stacked',
      stackedfields: JSON.stringify([
        { label: 'E-mail', type: 'email' },
        { label: 'Age', type: 'integer' },
        { label: 'Height', type: 'decimal', required: 1 },
      ]),
    };

    it.each([
      [
        'a malformed address',
        { contact_0: 'me@', contact_2: '1,8' },
        'contact_0',
        'Invalid email address',
      ],
      [
        'a word for an integer',
        { contact_1: 'ten', contact_2: '1.8' },
        'contact_1',
        'Invalid Numeric Input',
      ],
      [
        'an empty required field',
        { contact_0: 'me@home.test' },
        'contact_2',
        'This is a required Field',
      ],
    ])('refuses grouped fields with %s', async (_, typed, failing, message) => {
      const { api } = await openSurvey({ fetch: definition([contact]) });
      for (const [key, value] of Object.entries(typed)) type(key, value);
      await submit();
      expect(fieldError(failing)).toHaveTextContent(message);
      expect(savesSent(api)).toBe(0);
    });

    it('lets optional grouped fields stay empty, whatever their type', async () => {
      const { api } = await openSurvey({ fetch: definition([contact]) });
      type('contact_2', ' 1,8 ');
      await submit();
      expect(bodies(api, SorvexService.saveSurvey)[0].response['0']).toEqual({
        contact_0: '',
        contact_1: '',
        contact_2: '1,8',
      });
    });
  });

  describe('sending', () => {
    const twoPages = definition(
      [
        { name: 'q1', type: 'text' },
        { name: 'pick', type: 'radio-group', values: [{ label: 'Yes', value: 'y' }] },
      ],
      [{ name: 'q2', type: 'text' }],
    );

    it('sends the answers of every page and closes to the survey list', async () => {
      const { app, api } = await openSurvey({ fetch: twoPages });
      type('q1', ' first ');
      await press(option('pick', 0));
      await submit();
      expect(screen.getByTestId('survey-section-1')).toBeTruthy();
      expect(screen.getByTestId('survey-submit')).toHaveTextContent(text('submit'));
      type('q2', 'second');
      await submit();

      expect(bodies(api, SorvexService.saveSurvey)).toEqual([
        {
          response: { '0': { pick: 'y', q1: 'first' }, '1': { q1: 'first', q2: 'second' } },
          survey: 3,
        },
      ]);
      const save = app.reducedActions.find(
        (a): a is CallApiAction => a.type === 'CallApiAction' && a.endpoint === 'save-survey',
      );
      expect(save?.refresh).toBe(true);
      expect(routes(app)).toEqual(['program', 'surveys']);
    });

    it('moves one page on a double tap of "next" and sends only from the last page', async () => {
      const { app, api } = await openSurvey({
        fetch: definition(
          [{ name: 'q1', type: 'text' }],
          [{ name: 'q2', type: 'text', required: true }],
        ),
      });
      type('q1', 'first');
      const next = screen.getByTestId('survey-submit');
      // Two taps before the form has drawn page 2.
      await act(async () => {
        fireEvent.press(next);
        fireEvent.press(next);
      });
      expect(screen.getByTestId('survey-section-1')).toBeTruthy();
      expect(savesSent(api)).toBe(0);
      expect(routes(app)).toEqual(['program', 'surveys', 'survey']);

      await submit();
      expect(fieldError('q2')).toHaveTextContent('This is a required Field');
      expect(savesSent(api)).toBe(0);
      type('q2', 'second');
      await submit();
      expect(bodies(api, SorvexService.saveSurvey)).toEqual([
        { response: { '0': { q1: 'first' }, '1': { q1: 'first', q2: 'second' } }, survey: 3 },
      ]);
    });

    it.each([
      ['a refusal', new SorvexException('survey_closed'), 'survey_closed'],
      ['no answer', null, text('unknown-error')],
    ])('keeps the form and its answers and shows "error" after %s', async (_, result, message) => {
      const { app, api } = await openSurvey({ fetch: twoPages, save: result });
      type('q1', 'first');
      await submit();
      type('q2', 'second');
      await submit();
      expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(text('error'));
      expect(screen.getByTestId('survey-failure-message')).toHaveTextContent(message);

      await press('survey-failure-ok');
      expect(routes(app)).toEqual(['program', 'surveys', 'survey']);
      expect(field('q2').props.value).toBe('second');
      expect(field('q2').props.editable).toBe(true);
      await submit();
      const sent = bodies(api, SorvexService.saveSurvey);
      expect(sent).toHaveLength(2);
      expect(sent[1]).toEqual(sent[0]);
    });

    it('closes only the dialog when its "ok" is tapped twice, keeping the form', async () => {
      const { app } = await openSurvey({ save: null });
      type('q1', 'kept');
      await submit();
      const ok = screen.getByTestId('survey-failure-ok');
      await act(async () => {
        fireEvent.press(ok);
        fireEvent.press(ok);
      });
      expect(routes(app)).toEqual(['program', 'surveys', 'survey']);
      expect(field('q1').props.value).toBe('kept');
    });

    it('sends once when "submit" is tapped again while the answers are on their way', async () => {
      let answer: (result: ApiResult) => void = () => {};
      const { app, api } = await openSurvey({ save: new Promise((resolve) => (answer = resolve)) });
      type('q1', 'text');
      await act(async () => {
        fireEvent.press(screen.getByTestId('survey-submit'));
        fireEvent.press(screen.getByTestId('survey-submit'));
      });
      expect(field('q1').props.editable).toBe(false);
      await act(async () => answer(saved));
      expect(savesSent(api)).toBe(1);
      expect(routes(app)).toEqual(['program', 'surveys']);
    });

    it.each([
      ['an answer', saved],
      ['a refusal', new SorvexException('survey_closed')],
    ])(
      'neither closes nor tells anything when %s comes after the member went back',
      async (_, result) => {
        let answer: (result: ApiResult) => void = () => {};
        const { app } = await openSurvey({ save: new Promise((resolve) => (answer = resolve)) });
        type('q1', 'text');
        await submit();
        await press('survey-app-bar-back');
        await act(async () => answer(result));
        expect(routes(app)).toEqual(['program', 'surveys']);
        expect(app.reduced).not.toContain('DialogPushAction');
      },
    );
  });

  describe('observers', () => {
    it('pages through a survey of three pages without checks and sends nothing', async () => {
      const pages = [1, 2, 3].map((n) => [{ name: `q${n}`, type: 'text', required: true }]);
      const { api } = await openSurvey({
        fetch: definition(...pages),
        role: ProgramMemberType.OBSERVER,
      });
      await submit();
      await submit();
      expect(screen.getByTestId('survey-section-2')).toBeTruthy();
      expect(screen.queryByTestId('survey-submit')).toBeNull();
      expect(fieldError('q1')).toBeNull();
      expect(savesSent(api)).toBe(0);
    });

    it('moves one page on a double tap of "next"', async () => {
      const pages = [1, 2, 3].map((n) => [{ name: `q${n}`, type: 'text' }]);
      await openSurvey({ fetch: definition(...pages), role: ProgramMemberType.OBSERVER });
      const next = screen.getByTestId('survey-submit');
      await act(async () => {
        fireEvent.press(next);
        fireEvent.press(next);
      });
      expect(screen.getByTestId('survey-section-1')).toBeTruthy();
      expect(screen.getByTestId('survey-submit')).toHaveTextContent(text('next'));
    });

    it('shows no button on a survey of one page', async () => {
      await openSurvey({ role: ProgramMemberType.OBSERVER });
      expect(screen.getByTestId('survey-field-q1')).toBeTruthy();
      expect(screen.queryByTestId('survey-submit')).toBeNull();
    });
  });
});

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { App } from '../../common/app';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import { setProgramAction } from '../../redux/actions/program_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import type { Program } from '../../redux/models/program';
import { ProgramSurvey } from '../../redux/models/survey';
// The member API is scripted so that the survey form opened from the list stays quiet.
import { SorvexService } from '../../services/httpservice';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeProgram } from '../../testing/builders';
import {
  dispatch,
  englishPack,
  hidden,
  press,
  text,
  usePageTimers,
} from '../../testing/page_harness';

const intake = new ProgramSurvey('Intake', '<p>Tell us <strong>about you</strong></p>', 3);
const closing = new ProgramSurvey('Closing', '', 8);

/** The survey list opened from the home of `program`. */
async function openList(program: Program | null = makeProgram({ surveys: [intake, closing] })) {
  jest.spyOn(SorvexService, 'api').mockImplementation(async () => null);
  const app = createTestApp(AppState.initial());
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  await dispatch(app, saveLanguagesAction(new Map([['en', englishPack]])));
  if (program) await dispatch(app, setProgramAction(program, false));
  await dispatch(app, navigatorPushAction('surveys'));
  return app;
}

const routes = (app: TestApp) =>
  app.navigatorKey.currentState.routes.map((route) => route.settings.name);
const cards = () =>
  screen.queryAllByTestId(/^survey-card-/, hidden).map((card) => card.props.testID);

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SurveysPage', () => {
  usePageTimers(() => openList());

  it('shows one card per offered survey, in order, with its title and description', async () => {
    await openList();
    expect(within(screen.getByTestId('surveys-app-bar')).getByText(text('surveys'))).toBeTruthy();
    expect(cards()).toEqual(['survey-card-3', 'survey-card-8']);
    const card = within(screen.getByTestId('survey-card-3'));
    expect(card.getByText(text('survey'))).toBeTruthy();
    expect(card.getByText('Intake')).toBeTruthy();
    expect(card.getByText('about you')).toBeTruthy();
    expect(card.getByText(text('take_the_survey'))).toBeTruthy();
  });

  it('opens the survey form with the chosen survey as its argument', async () => {
    const app = await openList();
    await press('survey-open-8');
    expect(routes(app)).toEqual(['program', 'surveys', 'survey']);
    expect(app.navigatorKey.currentState.top.settings.arguments).toBe(closing);
  });

  it('opens one survey form when two cards are tapped before the form shows', async () => {
    const app = await openList();
    const [first, second] = [
      screen.getByTestId('survey-open-3'),
      screen.getByTestId('survey-open-8'),
    ];
    await act(async () => {
      fireEvent.press(first);
      fireEvent.press(first);
      fireEvent.press(second);
    });
    expect(routes(app)).toEqual(['program', 'surveys', 'survey']);
    expect(app.navigatorKey.currentState.top.settings.arguments).toBe(intake);
  });

  it('drops an answered survey when the reloaded programme no longer offers it', async () => {
    const app = await openList();
    // The reload after an answer selects the programme's fresh copy, without the answered survey.
    await dispatch(app, setProgramAction(makeProgram({ surveys: [closing] }), true));
    expect(cards()).toEqual(['survey-card-8']);
    expect(routes(app)).toEqual(['program', 'surveys']);
  });

  it('asks for the dashboard and shows no cards when no programme is selected', async () => {
    const app = await openList(null);
    expect(routes(app)).toEqual(['/', 'surveys', 'dashboard']);
    expect(cards()).toEqual([]);
  });
});

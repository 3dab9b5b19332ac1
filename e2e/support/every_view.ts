// Roads through every page and dialog of the app, calling `visit` on each as it is shown. The axe-core
// test and the small-screen test take the same roads.
import type { Browser, Page } from 'playwright-core';

import demo from '../../devserver/fixtures/demo.json';
import { withPage } from './browser';
import {
  back,
  chooseCard,
  dismissDialog,
  fill,
  freshAddress,
  openTile,
  openWelcome,
  signIn,
  waitForDialog,
  waitForRoute,
  welcomeToSignIn,
} from './app_roads';
import { createAccount } from './auth_emulator';

/** Called with the page and a short name of the view shown. */
type ViewVisitor = (page: Page, view: string) => Promise<void>;

export interface RoadOptions {
  browser: Browser;
  /** The prefix of the screenshots' names. */
  name: string;
  viewport?: { width: number; height: number };
  visit: ViewVisitor;
}

const password = 'views-password-1';
const [programId, programme] = Object.entries(demo.newMember.programs)[0];
const [surveyId] = Object.keys(programme.surveys);
// A member who may pick a mentor: the demo observer is a mentee of programme 31, with a list.
const picker = demo.members.find((member) => member.email.startsWith('observer@'))!;
const pickerProgramme = '31';

/**
 * `options.visit`, called once the view has come to rest: no element of the page has moved over two
 * looks 100 ms apart, so that no check sees a view half-way through its slide or fade.
 */
function settledVisit(options: RoadOptions): ViewVisitor {
  return async (page, view) => {
    const look = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid]')]
          .map((node) => {
            const box = node.getBoundingClientRect();
            return `${box.left},${box.top},${box.width},${box.height},${getComputedStyle(node).opacity}`;
          })
          .join(';'),
      );
    const deadline = Date.now() + 10_000;
    let last = await look();
    for (;;) {
      await page.waitForTimeout(100);
      const now = await look();
      if (now === last) break;
      if (Date.now() > deadline) throw new Error(`The view "${view}" did not come to rest`);
      last = now;
    }
    await options.visit(page, view);
  };
}

async function open(options: RoadOptions, tag: string, body: (page: Page) => Promise<void>) {
  await withPage(options.browser, `${options.name}-${tag}`, async ({ page }) => {
    if (options.viewport) await page.setViewportSize(options.viewport);
    await body(page);
  });
}

/** Welcome, the login cards and forms (with field errors), an error dialog, the reset form, verify. */
export async function signedOutViews(options: RoadOptions): Promise<void> {
  const visit = settledVisit(options);
  const address = freshAddress('views-out');
  await createAccount(address, password);
  await open(options, 'signed-out', async (page) => {
    await openWelcome(page);
    await visit(page, 'welcome');
    await welcomeToSignIn(page);
    await visit(page, 'login cards');
    await chooseCard(page, 'setup_account');
    await visit(page, 'sign-up form');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('field-email-error').waitFor({ timeout: 5_000 });
    await visit(page, 'sign-up form with errors');
    await page.getByTestId('login-has_account').click();
    await page.getByTestId('field-confirm_password').waitFor({ state: 'detached' });
    await visit(page, 'sign-in form');
    await fill(page, 'email', address);
    await fill(page, 'password', `${password}!`);
    await page.getByTestId('login-submit').click();
    await waitForDialog(page);
    await visit(page, 'error dialog');
    await dismissDialog(page);
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('field-password').waitFor({ state: 'detached', timeout: 5_000 });
    await visit(page, 'reset form');
  });
  await open(options, 'verify', async (page) => {
    await signIn(page, address, password, 'verify');
    await visit(page, 'verify');
  });
}

/** The dashboard and the programme home, every activity of a new member's programme, their dialogs. */
export async function memberViews(options: RoadOptions): Promise<void> {
  const visit = settledVisit(options);
  const address = freshAddress('views-member');
  await createAccount(address, password, { verified: true });
  await open(options, 'member', async (page) => {
    await signIn(page, address, password, 'dashboard');
    await page.getByTestId(`dashboard-card-${programId}`).waitFor({ timeout: 20_000 });
    await visit(page, 'dashboard');
    await page.getByTestId(`dashboard-overview-${programId}`).click();
    await waitForDialog(page);
    await visit(page, 'programme overview dialog');
    await dismissDialog(page);
    await page.getByTestId(`dashboard-launch-${programId}`).click();
    await waitForRoute(page, 'program');
    await page.getByTestId('program-tile-workshops').waitFor({ timeout: 20_000 });
    await visit(page, 'programme home');

    await openTile(page, 'workshops');
    await page.getByTestId('workshop-row-0-details').waitFor({ timeout: 10_000 });
    await visit(page, 'workshops');
    await page.getByTestId('workshop-row-0-details').click();
    await waitForDialog(page);
    await visit(page, 'workshop details dialog');
    await page.getByTestId('workshop-add_to_calendar').click();
    await page.getByRole('radiogroup').waitFor({ timeout: 10_000 });
    await visit(page, 'calendar list of the workshop details dialog');
    await dismissDialog(page);
    await back(page, 'workshops-app-bar', 'program');

    await openTile(page, 'resources');
    await page.getByTestId('resources-list').waitFor({ timeout: 10_000 });
    await visit(page, 'resources');
    await back(page, 'resources-app-bar', 'program');

    await openTile(page, 'chat');
    await page.getByTestId('chat-input').waitFor({ timeout: 20_000 });
    await visit(page, 'chat');
    await back(page, 'chat-app-bar', 'program');

    await goalsViews(page, visit);
    await back(page, 'goals-app-bar', 'program');

    await openTile(page, 'surveys');
    await visit(page, 'surveys');
    await page.getByTestId(`survey-open-${surveyId}`).click();
    await waitForRoute(page, 'survey');
    await page.getByTestId('survey-card').first().waitFor({ timeout: 10_000 });
    await visit(page, 'survey form');
    await back(page, 'survey-app-bar', 'surveys');
    await back(page, 'surveys-app-bar', 'program');

    await openTile(page, 'help');
    await visit(page, 'help');
    await fill(page, 'help_subject', 'Calendar');
    await fill(page, 'help_description', 'How do I copy a workshop into my calendar?');
    await page.getByTestId('help-submit').click();
    await waitForDialog(page);
    await visit(page, 'help answer dialog');
    // "ok" closes the dialog and the help page.
    await page.getByTestId('help-result-ok').click();
    await waitForRoute(page, 'program');

    await openTile(page, 'account');
    await visit(page, 'account');
    await page.getByTestId('account-change-password').click();
    await waitForDialog(page);
    await visit(page, 'change-password dialog');
    // A short new password and no confirmation: each of the three fields shows an error.
    await fill(page, 'password', 'short');
    await page.getByTestId('change-password-submit').click();
    await page.getByTestId('field-confirm_password-error').waitFor({ timeout: 5_000 });
    await visit(page, 'change-password dialog with errors');
  });
}

/** Each step of a new mentee's goals: landing, choice, personal goal, confirmation, rating, chart. */
async function goalsViews(page: Page, visit: ViewVisitor): Promise<void> {
  await openTile(page, 'goals');
  await visit(page, 'goals landing');
  await page.getByTestId('goals-get-started').click();
  await page.getByTestId('goal-option-0').click();
  await visit(page, 'goals choice');
  await page.getByTestId('goals-next').click();
  await waitForDialog(page);
  await visit(page, 'goals confirm dialog');
  await page.getByTestId('goal-confirm').click();
  await page.getByTestId('goal-personal-0').fill('Speak at a meetup');
  await visit(page, 'goals personal');
  await page.getByTestId('goals-next').click();
  await page.getByTestId('goal-confirm').click();
  await page.getByTestId('goal-slider-0').waitFor({ timeout: 10_000 });
  await visit(page, 'goals rating');
  await page.getByTestId('goal-ratings-next').click();
  await page.getByTestId('goal-chart').waitFor({ timeout: 10_000 });
  await visit(page, 'goals chart');
}

/** The pick-mentor page of a mentee with a list of candidates. */
export async function pickMentorViews(options: RoadOptions): Promise<void> {
  await open(options, 'pick-mentor', async (page) => {
    await signIn(page, picker.email, demo.demoPassword, 'dashboard');
    await page.getByTestId(`dashboard-launch-${pickerProgramme}`).click();
    await waitForRoute(page, 'program');
    await openTile(page, 'pickMentor');
    await page.getByTestId('pick-mentor-get-started').waitFor({ timeout: 10_000 });
    const visit = settledVisit(options);
    await visit(page, 'pick mentor');
    await page.getByTestId('pick-mentor-get-started').click();
    await page.getByTestId('pick-mentor-card-0').waitFor({ timeout: 10_000 });
    await visit(page, 'pick mentor choices');
  });
}

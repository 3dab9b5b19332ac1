import type { Page } from 'playwright-core';

import englishPack from '../assets/strings/en.json';
import demo from '../devserver/fixtures/demo.json';
import { ticketReceived } from '../devserver/program_endpoints';
import {
  back,
  dismissDialog,
  fill,
  freshAddress,
  openTile,
  signIn,
  waitForDialog,
  waitForRoute,
} from './support/app_roads';
import { createAccount } from './support/auth_emulator';
import { saveScreenshot, useBrowser, withPage } from './support/browser';
import { textsOutsideAppFont } from './support/layout_checks';

const password = 'pages-password-1';
const [programId, programme] = Object.entries(demo.newMember.programs)[0];
const [surveyId] = Object.keys(programme.surveys);

/** The first session's details and their calendar list, in the app's family; then closed again. */
async function checkWorkshopDetails(page: Page): Promise<void> {
  await page.getByTestId('workshop-row-0-details').click();
  await page.getByTestId('workshop-details').waitFor({ timeout: 10_000 });
  expect(await textsOutsideAppFont(page)).toEqual([]);
  await saveScreenshot(page, 'programme-pages-workshop-details');
  // A signed-in member is always offered the copy into a calendar.
  await page.getByTestId('workshop-add_to_calendar').click();
  await page.getByText(englishPack.select_calendar).waitFor({ timeout: 10_000 });
  expect(await textsOutsideAppFont(page)).toEqual([]);
  await dismissDialog(page);
}

describe('programme pages in the web build', () => {
  const browser = useBrowser();

  it('opens every activity of the programme home, a survey and a help request, with no error logged', async () => {
    const address = freshAddress('pages');
    await createAccount(address, password, { verified: true });
    await withPage(browser(), 'programme-pages', async ({ page, errors }) => {
      await signIn(page, address, password);
      await page.getByTestId(`dashboard-launch-${programId}`).click();
      await waitForRoute(page, 'program');

      expect(await textsOutsideAppFont(page)).toEqual([]);
      for (const route of ['workshops', 'resources', 'goals']) {
        await openTile(page, route, `${route}-app-bar`);
        expect(await textsOutsideAppFont(page)).toEqual([]);
        await saveScreenshot(page, `programme-pages-${route}`);
        if (route === 'workshops') await checkWorkshopDetails(page);
        await back(page, `${route}-app-bar`, 'program');
      }

      await openTile(page, 'surveys', 'surveys-app-bar');
      await page.getByTestId(`survey-open-${surveyId}`).click();
      await waitForRoute(page, 'survey');
      await page.getByTestId('survey-app-bar').waitFor();
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'programme-pages-survey');
      await back(page, 'survey-app-bar', 'surveys');
      await back(page, 'surveys-app-bar', 'program');

      await openTile(page, 'help', 'help-app-bar');
      await fill(page, 'help_subject', 'Calendar');
      await fill(page, 'help_description', 'How do I copy a workshop into my calendar?');
      await page.getByTestId('help-submit').click();
      const answer = await waitForDialog(page);
      expect(answer.header).toBe(englishPack.success);
      expect(answer.body).toContain(ticketReceived);
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'programme-pages-help');
      expect(errors).toEqual([]);
    });
  }, 120_000);
});

/*
 * Walks three roads through the app, signed-out, member and pick-mentor, and has axe-core check
 * the views they reach. violationsOn gives a road its browser and a visit callback; what each
 * visit finds goes into one array, which the test expects to be empty. The tests share one
 * AxeAudit, whose summary is printed after the last of them.
 */
import type { Page } from 'playwright-core';

import { AxeAudit } from './support/axe_audit';
import { useBrowser } from './support/browser';
import {
  memberViews,
  pickMentorViews,
  type RoadOptions,
  signedOutViews,
} from './support/every_view';

describe('every page and dialog under axe-core', () => {
  const browser = useBrowser();
  const audit = new AxeAudit();

  afterAll(() => console.log(audit.summary()));

  /** Takes `road` with axe-core checking each view; resolves with the violations found. */
  async function violationsOn(road: (options: RoadOptions) => Promise<void>, name: string) {
    const found: string[] = [];
    const visit = async (page: Page, view: string) => {
      // The comparison waits until the road ends, so one failure can list violations from several
      // views.
      found.push(...(await audit.check(page, view)));
    };
    await road({ browser: browser(), name: `axe-${name}`, visit });
    return found;
  }

  it('finds no serious or critical violation on the signed-out pages and their dialogs', async () => {
    expect(await violationsOn(signedOutViews, 'signed-out')).toEqual([]);
  }, 120_000);

  it("finds none on the member's pages and dialogs", async () => {
    expect(await violationsOn(memberViews, 'member')).toEqual([]);
  }, 240_000);

  it('finds none on the pick-mentor page', async () => {
    expect(await violationsOn(pickMentorViews, 'pick-mentor')).toEqual([]);
  }, 120_000);
});

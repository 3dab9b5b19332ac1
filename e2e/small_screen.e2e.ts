import type { Page } from 'playwright-core';

import { saveScreenshot, useBrowser } from './support/browser';
import {
  memberViews,
  pickMentorViews,
  type RoadOptions,
  signedOutViews,
} from './support/every_view';
import { smallScreenFaults } from './support/layout_checks';

// The smallest phone the app is made for.
const viewport = { width: 320, height: 568 };

describe('every page and dialog on a 320 x 568 screen', () => {
  const browser = useBrowser();

  /**
   * Takes `road` at the small size; resolves with each view's faults as "view: fault". A view with
   * faults is saved as test-results/small-<name>-<view>.png.
   */
  async function faultsOn(road: (options: RoadOptions) => Promise<void>, name: string) {
    const found: string[] = [];
    const visit = async (page: Page, view: string) => {
      const faults = await smallScreenFaults(page);
      if (faults.length > 0) await saveScreenshot(page, `small-${name}-${view}`);
      found.push(...faults.map((fault) => `${view}: ${fault}`));
    };
    await road({ browser: browser(), name: `small-${name}`, viewport, visit });
    return found;
  }

  it('shows the signed-out pages and their dialogs whole, every control reachable', async () => {
    expect(await faultsOn(signedOutViews, 'signed-out')).toEqual([]);
  }, 120_000);

  it("shows the member's pages and dialogs whole", async () => {
    expect(await faultsOn(memberViews, 'member')).toEqual([]);
  }, 240_000);

  it('shows the pick-mentor page whole', async () => {
    expect(await faultsOn(pickMentorViews, 'pick-mentor')).toEqual([]);
  }, 120_000);
});

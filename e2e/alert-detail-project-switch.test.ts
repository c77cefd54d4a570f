/*
 * Opens an alert, goes back to the list, switches project and then reads the backend's request log
 * to see which alerts were asked for. The old alert's detail must not be requested again, while
 * the new project's list must be. The order matters: the log is emptied after the detail has
 * loaded and before the switch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { dbAlertIds, dbCounts, openInbox, waitForCounts, type ApiRequest } from './alert-pages';
import { DEMO_ACCOUNTS } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen } from './screen';

const manager = DEMO_ACCOUNTS.siteManager;
const HARBOUR = 'harbour-tower';
const RIVERSIDE = 'riverside-depot';

describe('an alert left open in its tab', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('is never asked for under the project switched to', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const [alertId] = await dbAlertIds(h, HARBOUR);
    await page.getByTestId(`alert-row-${alertId}`).first().click();
    await page.getByTestId('alert-hero').first().waitFor();
    await pressOnScreen(page, 'top-bar-back');
    await page.waitForURL(/\/alert$/);

    // Opening the alert asked for its detail legitimately; left in the log, that request would be
    // taken for a stale one.
    await h.dev('DELETE', 'requests');
    // The list of the new project is asked for in the same render as any stale detail would
    // be: once its counts are drawn, every request of that switch has been logged.
    await pressOnScreen(page, 'top-bar-switch');
    await page.getByTestId(`project-row-${RIVERSIDE}`).click();
    await page.waitForURL(/\/alert$/);
    await waitForCounts(page, await dbCounts(h, RIVERSIDE));

    const { requests } = (await h.dev('GET', 'requests')) as { requests: ApiRequest[] };
    // Matching on the end of the path finds the alert's detail under either project.
    const details = requests.filter((request) =>
      request.path.endsWith(`/alerts/${alertId}/detail`),
    );
    assert.deepEqual(details, []);
    // Guards against an empty log, which would let the check above pass for nothing.
    assert.ok(
      requests.some((request) => request.path === `/api/mobile/v1/projects/${RIVERSIDE}/alerts`),
      'the new project list was asked for',
    );
  });
});

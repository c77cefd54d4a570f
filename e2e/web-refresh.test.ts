import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { dbAlertIds, openDetail, openInbox } from './alert-pages';
import { openCctv } from './cctv-pages';
import { DEMO_ACCOUNTS } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, visible } from './screen';

const manager = DEMO_ACCOUNTS.siteManager;
const HARBOUR = 'harbour-tower';
const API = '/api/mobile/v1';

// Presses the top bar's refresh and answers the GET it sent to `path`.
async function refreshAndWaitFor(page: Page, path: string | RegExp): Promise<number> {
  const answered = page.waitForResponse((response) => {
    const url = new URL(response.url());
    const matches = typeof path === 'string' ? url.pathname === path : path.test(url.pathname);
    return matches && response.request().method() === 'GET';
  });
  await pressOnScreen(page, 'top-bar-refresh');
  return (await answered).status();
}

// A change no live feed carries: only a reload can show it.
async function setAlertDescription(h: Harness, id: string, text: string): Promise<void> {
  await h.backend.ctx.db.query('update public.alerts set description = $2 where id = $1', [
    id,
    text,
  ]);
}

describe('refreshing without a pull (desktop browser)', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('the inbox reloads its first page from the top bar', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const [newest] = await dbAlertIds(h, HARBOUR);
    await setAlertDescription(h, newest, 'Harness anchor re-inspected at level 14');
    assert.equal(await refreshAndWaitFor(page, `${API}/projects/${HARBOUR}/alerts`), 200);
    await visible(page, `alert-row-${newest}`)
      .getByText('Harness anchor re-inspected at level 14')
      .waitFor();
    // The button is ready again once the refresh has landed (other tabs' bars stay mounted).
    await page.waitForFunction(
      () => document.querySelector('[data-testid="top-bar-refresh"][aria-busy="true"]') === null,
    );
    await h.screenshot(page, 'web-refresh-inbox');
  });

  it('an alert reloads itself from the top bar', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const [newest] = await dbAlertIds(h, HARBOUR);
    await openDetail(page, newest);
    await setAlertDescription(h, newest, 'Edge protection replaced on the east slab');
    assert.equal(
      await refreshAndWaitFor(page, `${API}/projects/${HARBOUR}/alerts/${newest}/detail`),
      200,
    );
    await visible(page, 'alert-what-happened')
      .getByText('Edge protection replaced on the east slab')
      .waitFor();
    await h.screenshot(page, 'web-refresh-detail');
  });

  it('the camera list reloads from the top bar', async () => {
    const page = await (await h.newContext()).newPage();
    await openCctv(h, page, manager);
    const { rows } = await h.backend.ctx.db.query<{ id: string }>(
      `update public.cctv_streams set name = 'Tower crane east (relocated)'
        where id = (select id from public.cctv_streams where project_id = $1
                     order by position, name, id limit 1)
        returning id`,
      [HARBOUR],
    );
    assert.equal(rows.length, 1);
    assert.equal(await refreshAndWaitFor(page, `${API}/projects/${HARBOUR}/cctv/streams`), 200);
    await visible(page, `stream-row-${rows[0].id}`)
      .getByText('Tower crane east (relocated)')
      .waitFor();
  });
});

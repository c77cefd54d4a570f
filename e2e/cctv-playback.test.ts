import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from './demo-users';
import { FEATURED, featuredName, openCctv, waitForLiveFrames, waitForSessions } from './cctv-pages';
import { startHarness, type Harness } from './harness';

describe('CCTV tab', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('plays the first camera live, with one session on the server', async () => {
    const page = await (await h.newContext()).newPage();
    await openCctv(page, DEMO_ACCOUNTS.siteManager);
    assert.equal(await featuredName(page).textContent(), 'Tower crane — east');
    await waitForLiveFrames(page, FEATURED);
    await waitForSessions(h, { 'harbour-tower-crane-east': 1 });
    await h.screenshot(page, 'cctv-tab-dark');
  });
});

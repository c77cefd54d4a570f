// What the alert flows read from the page and from the database, shared by their test files.
import type { Page } from 'playwright-core';

import type { DemoAccount } from '../devserver/seed/demo-accounts';
import { signInToTabs } from './demo-users';
import type { Harness } from './harness';

export type Counts = { active: number; critical: number; high: number; total: number };

const COUNT_KEYS = ['active', 'critical', 'high', 'total'] as const;

/** Signs in and opens the inbox of the current project, waiting for its first rows. */
export async function openInbox(page: Page, account: DemoAccount): Promise<void> {
  await signInToTabs(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await page.waitForURL(/\/alert$/);
  await page.locator('[data-testid^="alert-row-"]').first().waitFor({ timeout: 20000 });
}

/** Ids of the alert rows drawn in the visible list, top to bottom. */
export async function drawnRowIds(page: Page): Promise<string[]> {
  return (await rowsDrawn(page)).ids;
}

type RowsDrawn = { ids: string[]; changes: number };

// The drawn rows with a count of changes to the page, read together so that no change can
// fall between them.
async function rowsDrawn(page: Page): Promise<RowsDrawn> {
  return page.evaluate(() => {
    const w = window as unknown as { __rowChanges?: number };
    if (w.__rowChanges === undefined) {
      w.__rowChanges = 0;
      new MutationObserver(() => {
        w.__rowChanges = (w.__rowChanges ?? 0) + 1;
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }
    const ids = [...document.querySelectorAll('[data-testid^="alert-row-"]')]
      .map((node) => ({ node, box: node.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ node }) => (node.getAttribute('data-testid') ?? '').replace('alert-row-', ''));
    return { ids, changes: w.__rowChanges };
  });
}

/** Waits until the drawn rows satisfy `done`, checked after each change to the page. */
export async function waitForRows(
  page: Page,
  done: (ids: string[]) => boolean,
  timeoutMs = 10000,
): Promise<string[]> {
  for (;;) {
    const drawn = await rowsDrawn(page);
    if (done(drawn.ids)) return drawn.ids;
    await page
      .waitForFunction(
        (seen) => {
          // A new document (a reload) starts its own count: read the rows again.
          const changes = (window as unknown as { __rowChanges?: number }).__rowChanges;
          return changes === undefined || changes > seen;
        },
        drawn.changes,
        { timeout: timeoutMs },
      )
      .catch(() => {
        throw new Error(`rows never settled; last drawn: ${drawn.ids.join(', ')}`);
      });
  }
}

/** The four count cards as shown. */
export async function shownCounts(page: Page): Promise<Counts> {
  const counts = { active: 0, critical: 0, high: 0, total: 0 };
  for (const key of COUNT_KEYS) {
    const text = await page.getByTestId(`alert-count-${key}-value`).first().textContent();
    counts[key] = Number(text);
  }
  return counts;
}

/** Waits until the count cards show `expected`. */
export async function waitForCounts(page: Page, expected: Counts): Promise<void> {
  await page.waitForFunction((want) => {
    return Object.entries(want).every(
      ([key, value]) =>
        document.querySelector(`[data-testid="alert-count-${key}-value"]`)?.textContent ===
        String(value),
    );
  }, expected);
}

export async function badgeText(page: Page): Promise<string | null> {
  const badge = page.getByTestId('tab-alert-badge');
  return (await badge.count()) === 0 ? null : badge.first().textContent();
}

export async function dbCounts(h: Harness, projectId: string): Promise<Counts> {
  const { rows } = await h.backend.ctx.db.query<{ status: string; severity: string }>(
    'select status, severity from public.alerts where project_id = $1',
    [projectId],
  );
  return {
    active: rows.filter((row) => row.status === 'active').length,
    critical: rows.filter((row) => row.severity === 'critical').length,
    high: rows.filter((row) => row.severity === 'high').length,
    total: rows.length,
  };
}

/** Alert ids of a project newest first, optionally narrowed by a SQL condition on `a`. */
export async function dbAlertIds(
  h: Harness,
  projectId: string,
  condition = 'true',
  params: unknown[] = [],
): Promise<string[]> {
  const { rows } = await h.backend.ctx.db.query<{ id: string }>(
    `select a.id from public.alerts a where a.project_id = $1 and (${condition})
      order by a.triggered_at desc, a.id desc`,
    [projectId, ...params],
  );
  return rows.map((row) => row.id);
}

export type AlertRow = Record<string, unknown> & { id: string; status: string };

export async function dbAlert(h: Harness, id: string): Promise<AlertRow> {
  const { rows } = await h.backend.ctx.db.query<AlertRow>(
    'select * from public.alerts where id = $1',
    [id],
  );
  if (rows.length !== 1) throw new Error(`no alert ${id}`);
  return rows[0];
}

export async function dbUserId(h: Harness, email: string): Promise<string> {
  const { rows } = await h.backend.ctx.db.query<{ id: string }>(
    'select id from auth.users where lower(email) = lower($1)',
    [email],
  );
  return rows[0].id;
}

export type ApiRequest = { method: string; path: string; query: Record<string, string> };

/** The alert list requests the web API received since its log was last cleared. */
export async function alertListRequests(h: Harness, projectId: string): Promise<ApiRequest[]> {
  const { requests } = (await h.dev('GET', 'requests')) as { requests: ApiRequest[] };
  return requests.filter(
    (request) =>
      request.method === 'GET' && request.path === `/api/mobile/v1/projects/${projectId}/alerts`,
  );
}

/** Waits for a toast with exactly this text. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text, { exact: true }).first().waitFor();
}

/** Opens one alert's detail straight from its address and waits for it to load. */
export async function openDetail(page: Page, alertId: string): Promise<void> {
  await page.goto(`/alert/${alertId}`);
  await page.getByTestId('alert-hero').first().waitFor({ timeout: 20000 });
}

// The page's cache on the device holds this alert: its write is throttled, so it is waited for.
export async function waitForKeptDetail(page: Page, alertId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      Object.keys(localStorage).some(
        (key) =>
          key.startsWith('kova-query-cache:') &&
          (localStorage.getItem(key) ?? '').includes(`"alert-detail"`) &&
          (localStorage.getItem(key) ?? '').includes(`"${id}"]`),
      ),
    alertId,
    { timeout: 20000 },
  );
}

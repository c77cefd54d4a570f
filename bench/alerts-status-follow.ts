// Another user's status change until an open alert detail in Chromium shows the actions of the
// new status, beside heartbeat round trips on a raw websocket from the same page, interleaved.
// The change is a bare conditional PATCH as the other user, sent from the page, so the write and
// the redraw share one clock. Usage: node --import tsx bench/alerts-status-follow.ts [changes]
import { DEMO_ACCOUNTS, DEMO_CREW } from '../devserver/seed/demo-accounts';
import { dbAlertIds, openDetail, openInbox } from '../e2e/alert-pages';
import { startHarness } from '../e2e/harness';
import { watchChannels } from '../e2e/realtime-channels';
import {
  accessToken,
  allowNamedFunctions,
  line,
  openPageSocket,
  pageHeartbeat,
} from './alerts-browser';

/**
 * The steps repeat in threes, so the default of 60 makes 20 full laps and leaves the alert active
 * again.
 */
const CHANGES = Number(process.argv[2] ?? 60);
const PROJECT = 'harbour-tower';

// Each step: the status written, the statuses it may come from, the action the detail then offers.
const CYCLE: { status: string; from: string[]; action: string }[] = [
  { status: 'acknowledged', from: ['active'], action: 'resolve' },
  { status: 'resolved', from: ['active', 'acknowledged'], action: 'reopen' },
  { status: 'active', from: ['resolved', 'false_alarm'], action: 'acknowledge' },
];

/**
 * Decodes the middle part of the JWT, which is base64url JSON, and takes the user id from its sub
 * claim. This saves a database lookup for the second user.
 */
function tokenUser(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
    sub: string;
  };
  return payload.sub;
}

/**
 * The last return serves the step back to active: it clears what the other two steps wrote, along
 * with the false alarm fields, so each lap starts from the same row.
 */
function patchFor(status: string, userId: string, at: string): Record<string, unknown> {
  if (status === 'acknowledged') return { status, acknowledged_at: at, acknowledged_by: userId };
  if (status === 'resolved') return { status, resolved_at: at, resolved_by: userId };
  return {
    status,
    acknowledged_at: null,
    acknowledged_by: null,
    resolved_at: null,
    resolved_by: null,
    false_alarm_reason: null,
    false_alarm_reason_code: null,
  };
}

async function main() {
  const h = await startHarness();
  try {
    // The row has to be active at the start, because the first step of the cycle only matches that
    // status.
    const [alertId] = await dbAlertIds(h, PROJECT, "a.status = 'active'");
    const token = await accessToken(h, DEMO_CREW.safetyOfficer);
    const otherUser = tokenUser(token);

    const page = await (await h.newContext()).newPage();
    // Attached before the app is opened, so that the joins made while the inbox loads are counted
    // too.
    const channels = watchChannels(page);
    await allowNamedFunctions(page);
    await openInbox(page, DEMO_ACCOUNTS.siteManager);
    // The count is taken before the detail opens. Waiting for one more than it means the detail's
    // own join, and not an earlier one, is what lets the timing begin.
    const joins = channels.joins(`alerts-status-${PROJECT}`);
    await openDetail(page, alertId);
    await channels.joined(`alerts-status-${PROJECT}`, joins + 1);
    await openPageSocket(page, h);

    const heartbeats: number[] = [];
    const writeTrips: number[] = [];
    const sentToShown: number[] = [];
    const committedToShown: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      heartbeats.push(await pageHeartbeat(page, `hb${i}`));
      // For example, i = 4 gives index 1, the step to resolved.
      const step = CYCLE[i % CYCLE.length];
      const timing = await page.evaluate(
        async ({ url, anonKey, bearer, id, step, patch }) => {
          // The frame after the action appears is the one that shows it.
          const shown = new Promise<number>((resolve) => {
            const selector = `[data-testid="alert-action-${step.action}"]`;
            // Armed before the PATCH is sent, because the change can arrive over the realtime feed
            // before the response does. It looks only when the page changes, and relies on the
            // step's action not being offered beforehand.
            const observer = new MutationObserver(() => {
              if (!document.querySelector(selector)) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now()));
            });
            observer.observe(document.body, { subtree: true, childList: true });
          });
          const started = performance.now();
          // For the resolve step this asks for status=in.(active,acknowledged), so the row is
          // written only if it is still in a status the step may leave.
          const query = `id=eq.${id}&status=in.(${step.from.join(',')})&select=id`;
          const res = await fetch(`${url}/rest/v1/alerts?${query}`, {
            method: 'PATCH',
            headers: {
              apikey: anonKey,
              Authorization: `Bearer ${bearer}`,
              'Content-Type': 'application/json',
              Prefer: 'return=representation',
            },
            body: JSON.stringify(patch),
          });
          const rows = (await res.json()) as unknown[];
          // When the condition matches nothing the answer is an empty list. Going on would put the
          // cycle out of step with the row, so the bench stops.
          if (!res.ok || rows.length !== 1) throw new Error(`PATCH ${res.status}`);
          const committed = performance.now();
          // The redraw may already have happened by the time the response is read; the promise
          // then yields its stored time at once.
          return { started, committed, drawn: await shown };
        },
        {
          url: h.backend.url,
          anonKey: h.backend.anonKey,
          bearer: token,
          id: alertId,
          step,
          patch: patchFor(step.status, otherUser, new Date().toISOString()),
        },
      );
      writeTrips.push(timing.committed - timing.started);
      sentToShown.push(timing.drawn - timing.started);
      // Can be negative: sent at 1000, answered at 1040 and drawn at 1035 gives -5 here and 35 for
      // the time from sending.
      committedToShown.push(timing.drawn - timing.committed);
    }

    console.log(
      `Followed status changes in Chromium (${h.backend.ctx.db.kind}), ${CHANGES} changes one after another`,
    );
    console.log(line('raw websocket heartbeat round trip (same page)', heartbeats));
    console.log(line('status PATCH round trip (page -> row changed)', writeTrips));
    console.log(line('PATCH sent -> new actions drawn', sentToShown));
    console.log(line('PATCH answered -> new actions drawn', committedToShown));
  } finally {
    await h.close();
  }
}

// A failed step is printed and ends the process with code 1, so a calling script can tell it from
// a finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

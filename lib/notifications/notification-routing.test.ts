/*
 * Tests how a tapped notification travels through the routing: held until sign-in is known, turned
 * into a project switch if needed, then into navigation. A fake navigator records the navigation
 * as a list of events, while the pending switch and the switch registry are the real shared
 * modules. Registering a switch function stands for a loaded tab area; without one, the target is
 * expected in the pending queue. Later groups cover sign-out, the notification sources and the
 * acknowledge button.
 */
import {
  clearPendingProjectSwitch,
  flushPendingProjectSwitch,
  openPendingSwitchAlert,
  peekPendingProjectSwitch,
} from '@/lib/bootstrap/pending-switch';
import { registerSwitchProject } from '@/lib/bootstrap/switch-registry';

import type { AcknowledgeOutcome } from './acknowledge-from-notification';
import { createNotificationRouting, type RoutingProjects } from './notification-routing';
import { getPushNotificationData } from './push-data';
import {
  alertRoute,
  fakeNavigator,
  fakeNotifications,
  notificationResponse,
  SIGN_IN_LOADING,
  SIGNED_IN,
  SIGNED_OUT,
} from './test-support/fake-notifications';

/**
 * The project the routing sees as current. Each test starts at 'A', and only a completed switch
 * changes it.
 */
let current: string | null;
const projects: RoutingProjects = {
  getCurrentProjectId: () => current,
  hasProject: (id) => ['A', 'B', 'C'].includes(id),
};

let cleanups: (() => void)[] = [];

/**
 * The cleanup from registerNavigation is collected, since a handler left registered would reach
 * into the next test.
 */
function setup() {
  const { navigator, events } = fakeNavigator();
  const routing = createNotificationRouting(navigator, projects);
  cleanups.push(routing.registerNavigation());
  return { routing, events };
}

// A loaded tab area whose switch the test controls.
function openTabArea(switchImpl: (projectId: string) => Promise<void> = async () => {}) {
  // current changes only after switchImpl has resolved. A switch that throws leaves the old
  // project in place, and one that waits keeps it until released.
  const switchProject = jest.fn(async (projectId: string) => {
    await switchImpl(projectId);
    current = projectId;
  });
  cleanups.push(registerSwitchProject(switchProject));
  return switchProject;
}

beforeEach(() => {
  current = 'A';
});

// The registered functions and the pending switch live outside the routing object, so they would
// leak from one test into the next without this.
afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
  clearPendingProjectSwitch();
});

describe('openNotificationTarget with a loaded tab area', () => {
  // Columns are the notification data, the projects switched to and the navigation expected. Data
  // without a project counts as the current one, and 'Z' is not among the user's projects, so
  // nothing happens for it.
  it.each([
    ['current project with alert', { projectId: 'A', alertId: '42' }, [], [alertRoute('42')]],
    ['alert without project', { alertId: '42' }, [], [alertRoute('42')]],
    ['other project with alert', { projectId: 'B', alertId: '42' }, ['B'], [alertRoute('42')]],
    ['other project without alert', { projectId: 'B' }, ['B'], ['replace /(tabs)/alert']],
    ['current project without alert', { projectId: 'A' }, [], []],
    ['no data', {}, [], []],
    ['a project that is not the user’s', { projectId: 'Z', alertId: '42' }, [], []],
  ])('%s', async (_case, data, switches, navigation) => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    const switchProject = openTabArea();
    await routing.openNotificationTarget(data);
    expect(switchProject.mock.calls.map(([id]) => id)).toEqual(switches);
    expect(events).toEqual(navigation);
    expect(peekPendingProjectSwitch()).toBeNull();
  });

  it('switches first and opens the alert only after the switch has ended', async () => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    let finish: () => void = () => {};
    // finish takes over the resolver when the switch starts, which lets the test hold the switch
    // open and look at the events in between.
    openTabArea(() => new Promise<void>((resolve) => (finish = resolve)));
    const routed = routing.openNotificationTarget({ projectId: 'B', alertId: '42' });
    await Promise.resolve();
    expect(events).toEqual([]);
    finish();
    await routed;
    expect(current).toBe('B');
    expect(events).toEqual([alertRoute('42')]);
  });

  it('queues a failed switch and shows the application tab', async () => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    openTabArea(async () => {
      throw new Error('Request failed (500)');
    });
    await routing.openNotificationTarget({ projectId: 'B', alertId: '42' });
    expect(events).toEqual(['replace /(tabs)/application']);
    // The whole target stays queued, alert id included, so a later flush can still open the alert.
    expect(peekPendingProjectSwitch()).toEqual({ projectId: 'B', alertId: '42' });
  });

  it('passes the alert id as a route parameter, never inside the path', async () => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    openTabArea();
    // Pasted into a path, this id would change the destination; as a parameter it arrives
    // character for character.
    await routing.openNotificationTarget({ projectId: 'A', alertId: '../../setting?x=1' });
    expect(events).toEqual([alertRoute('../../setting?x=1')]);
  });
});

describe('openNotificationTarget before the tab area has loaded', () => {
  // No switch function is registered in these cases, so the target has to wait in the queue. The
  // row for 'A' is queued even though 'A' is already current.
  it.each([
    ['another project', { projectId: 'B', alertId: '42' }],
    // The load could otherwise choose the default project over this one.
    ['the saved current project', { projectId: 'A', alertId: '42' }],
    ['a project without alert', { projectId: 'B' }],
  ])('queues the switch for %s and shows the application tab', async (_case, data) => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    await routing.openNotificationTarget(data);
    expect(events).toEqual(['replace /(tabs)/application']);
    expect(peekPendingProjectSwitch()).toEqual(data);
  });

  it('opens the alert of the queued switch through the registered handler', async () => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    await routing.openNotificationTarget({ projectId: 'B', alertId: '42' });
    // The flush runs the queued switch with the function given here, which does nothing. The alert
    // then opens through the handler that setup registered.
    await flushPendingProjectSwitch(async () => {});
    expect(events).toEqual(['replace /(tabs)/application', alertRoute('42')]);
  });
});

describe('held notifications and sign-out', () => {
  // Both states hold the tap instead of dropping it. Only the newest survives: B with alert 1 is
  // overwritten by C with alert 2, so after sign-in there is one navigation, to alert 2.
  it.each([
    ['sign-in still loading', SIGN_IN_LOADING],
    ['signed out', SIGNED_OUT],
  ])('holds a tap while %s and routes it right after sign-in', async (_case, state) => {
    const { routing, events } = setup();
    routing.setSignInState(state);
    openTabArea();
    await routing.openNotificationTarget({ projectId: 'B', alertId: '1' });
    await routing.openNotificationTarget({ projectId: 'C', alertId: '2' });
    expect(events).toEqual([]);
    expect(routing.peekHeld()).toEqual({ projectId: 'C', alertId: '2' });

    routing.setSignInState(SIGNED_IN);
    // setSignInState gives the test nothing to wait for. A zero timer runs after the promise
    // callbacks already queued, so the switch and the navigation have finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(routing.peekHeld()).toBeNull();
    expect(current).toBe('C');
    expect(events).toEqual([alertRoute('2')]);
  });

  // A queued switch belongs to the user who was signed in when it was made, and the next user must
  // not inherit it.
  it('drops the queued switch of a user who signs out', async () => {
    const { routing } = setup();
    routing.setSignInState(SIGNED_IN);
    await routing.openNotificationTarget({ projectId: 'B', alertId: '42' });
    expect(peekPendingProjectSwitch()).not.toBeNull();
    routing.setSignInState(SIGNED_OUT);
    expect(peekPendingProjectSwitch()).toBeNull();
  });

  it('drops it already at the store reset, before the sign-in state follows', async () => {
    const { routing } = setup();
    routing.setSignInState(SIGNED_IN);
    await routing.openNotificationTarget({ projectId: 'B', alertId: '42' });
    // No sign-in change is sent here, so the reset by itself has to clear the queue.
    routing.onAppStoreReset();
    expect(peekPendingProjectSwitch()).toBeNull();
  });

  // Unlike a queued switch, a held tap has not been tied to a user yet. Neither the reset nor the
  // signed-out state may drop it, or a tap that started the app would be lost before the login
  // screen.
  it('keeps a tap held at start-up through the reset of a start without session', async () => {
    const { routing, events } = setup();
    await routing.openNotificationTarget({ projectId: 'B', alertId: '42' });
    routing.onAppStoreReset();
    routing.setSignInState(SIGNED_OUT);
    expect(routing.peekHeld()).toEqual({ projectId: 'B', alertId: '42' });
    expect(events).toEqual([]);
  });

  it('does not navigate for a switch that ends after sign-out', async () => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    let finish: () => void = () => {};
    openTabArea(() => new Promise<void>((resolve) => (finish = resolve)));
    // The call is left unawaited so that sign-out can fall in the middle of the switch. finish()
    // has an effect only if the switch has already started by then.
    const routed = routing.openNotificationTarget({ projectId: 'B', alertId: '42' });
    routing.setSignInState(SIGNED_OUT);
    finish();
    await routed;
    // The switch still completes, but its result belongs to a user who has left, so no alert may
    // open.
    expect(events).toEqual([]);
  });

  // Calls the registered handler directly, past the tap handling, to show that the handler checks
  // the sign-in state itself.
  it('opens no alert through the handler while nobody is signed in', async () => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_OUT);
    openPendingSwitchAlert('42');
    expect(events).toEqual([]);
  });
});

describe('notification sources', () => {
  // Lets promise work started by a tap or an attach finish before the events are compared.
  async function settle() {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('routes the launch notification once, however often the sources are set up', async () => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    openTabArea();
    const service = fakeNotifications({ projectId: 'A', alertId: '42' });
    const detachFirst = routing.attachSources(service.module);
    await settle();
    detachFirst();
    // The second attach uses the same routing and the same service, so the launch notification
    // must be remembered as handled. Otherwise the events would list alert 42 twice.
    const detachSecond = routing.attachSources(service.module);
    await settle();
    detachSecond();
    expect(events).toEqual([alertRoute('42')]);
  });

  // No sign-in state has been set when the source is attached. The launch notification must then
  // wait like any tap and go through the switch to B once the user is signed in.
  it('holds a launch notification that arrives before sign-in is known', async () => {
    const { routing, events } = setup();
    openTabArea();
    const service = fakeNotifications({ projectId: 'B', alertId: '42' });
    cleanups.push(routing.attachSources(service.module));
    await settle();
    expect(events).toEqual([]);
    routing.setSignInState(SIGNED_IN);
    await settle();
    expect(events).toEqual([alertRoute('42')]);
  });

  it('routes each later tap and stops listening when detached', async () => {
    const { routing, events } = setup();
    routing.setSignInState(SIGNED_IN);
    openTabArea();
    const service = fakeNotifications();
    const detach = routing.attachSources(service.module);
    service.tap({ projectId: 'A', alertId: '1' });
    // This tap names no project and therefore opens its alert in the current one. The two taps
    // must come out in the order they were made.
    service.tap({ alertId: '2' });
    await settle();
    expect(events).toEqual([alertRoute('1'), alertRoute('2')]);
    detach();
    expect(service.listenerCount()).toBe(0);
  });

  // With null there is nothing to listen to, yet attachSources still has to return a detach
  // function, because callers call it either way.
  it('does nothing without a notification service', () => {
    const { routing } = setup();
    expect(() => routing.attachSources(null)()).not.toThrow();
  });
});

describe('the acknowledge button', () => {
  async function settle() {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // Builds a routing whose acknowledge result the test picks: an outcome is returned, an Error is
  // thrown. Toasts are recorded as 'tone: message', for example 'error: No access to alerts'.
  function withActions(outcome: AcknowledgeOutcome | Error) {
    const { routing, events } = setup();
    const toasts: string[] = [];
    const acknowledge = jest.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    routing.setActions({
      acknowledge,
      notify: (message, tone) => toasts.push(`${tone}: ${message}`),
    });
    openTabArea();
    const service = fakeNotifications();
    cleanups.push(routing.attachSources(service.module));
    return { routing, events, toasts, acknowledge, service };
  }

  // Success shows a toast and stays where the user is. A refusal shows its reason and opens the
  // alert so the user can go on there; a thrown error opens it without a toast.
  it.each<[string, AcknowledgeOutcome | Error, string[], unknown[]]>([
    [
      'done',
      { ok: true, message: 'Alert marked as Acknowledged' },
      ['success: Alert marked as Acknowledged'],
      [],
    ],
    [
      'refused',
      { ok: false, message: 'No access to alerts' },
      ['error: No access to alerts'],
      [alertRoute('42')],
    ],
    ['failed without a reason', new Error('boom'), [], [alertRoute('42')]],
  ])('%s: toasts %j and opens %j', async (_label, outcome, toasts, routes) => {
    const setup = withActions(outcome);
    setup.routing.setSignInState(SIGNED_IN);
    setup.service.tap({ projectId: 'A', alertId: '42' }, 'acknowledge');
    await settle();
    expect(setup.acknowledge).toHaveBeenCalledWith({ projectId: 'A', alertId: '42' });
    expect(setup.toasts).toEqual(toasts);
    expect(setup.events).toEqual(routes);
  });

  // While sign-in is loading, the button press is held together with its action, so afterwards it
  // acknowledges instead of just opening the alert.
  it('waits for sign-in to be known, then acts', async () => {
    const setup = withActions({ ok: true, message: 'done' });
    setup.routing.setSignInState(SIGN_IN_LOADING);
    setup.service.tap({ projectId: 'A', alertId: '42' }, 'acknowledge');
    await settle();
    expect(setup.acknowledge).not.toHaveBeenCalled();
    setup.routing.setSignInState(SIGNED_IN);
    await settle();
    expect(setup.toasts).toEqual(['success: done']);
  });

  // The acknowledge would be written in the name of whoever is signed in. Passing through the
  // signed-out state therefore strips the action from the held press, and only the alert target is
  // left for the next user.
  it('pressed while signed out never acts for whoever signs in next; it opens the alert', async () => {
    const setup = withActions({ ok: true, message: 'done' });
    setup.routing.setSignInState(SIGN_IN_LOADING);
    setup.service.tap({ projectId: 'A', alertId: '42' }, 'acknowledge');
    setup.routing.setSignInState(SIGNED_OUT);
    setup.routing.setSignInState(SIGNED_IN);
    await settle();
    expect(setup.acknowledge).not.toHaveBeenCalled();
    expect(setup.events).toEqual([alertRoute('42')]);
  });

  it('a plain tap still only opens the alert', async () => {
    const setup = withActions({ ok: true, message: 'done' });
    setup.routing.setSignInState(SIGNED_IN);
    // No action id is passed, in contrast to the cases above, so the tap must not count as the
    // button.
    setup.service.tap({ projectId: 'A', alertId: '42' });
    await settle();
    expect(setup.acknowledge).not.toHaveBeenCalled();
    expect(setup.events).toEqual([alertRoute('42')]);
  });
});

describe('getPushNotificationData', () => {
  // Only non-empty strings under the two known keys are taken; other fields and types are left
  // out. toEqual treats a key holding undefined like a missing one, so either form passes.
  it.each([
    ['both keys', { projectId: 'P', alertId: '42', extra: 1 }, { projectId: 'P', alertId: '42' }],
    ['only the alert', { alertId: '42' }, { alertId: '42' }],
    ['keys that are not text', { projectId: 7, alertId: { id: 1 } }, {}],
    ['empty texts', { projectId: '', alertId: '' }, {}],
    ['no data', undefined, {}],
    ['data that is a list', ['P'], {}],
  ])('%s', (_case, data, expected) => {
    expect(getPushNotificationData(notificationResponse(data))).toEqual(expected);
  });

  // Responses that are broken at an outer level must give an empty object, so callers can read the
  // fields without checking first.
  it.each([null, undefined, 'text', { notification: null }])(
    'reads nothing from %j',
    (response) => {
      expect(getPushNotificationData(response)).toEqual({});
    },
  );
});

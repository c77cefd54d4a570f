/*
 * Checks the order of effects when push is switched on or off. The fakes log each call into one
 * list, so a case proves that the busy flag is set first and cleared last around the request or
 * withdrawal, with any toast in between.
 */
import type { RequestPushResult } from '@/lib/push/push-types';

import { togglePush } from './push-toggle';

const FALLBACK = 'Could not register for push notifications.';

/**
 * A result makes the fake resolve, even for a refusal, while an Error makes it reject; the code
 * under test handles the two on different paths.
 */
type Request = RequestPushResult | Error;

function setup(request: Request, disable: 'ok' | Error = 'ok') {
  const events: string[] = [];
  const deps = {
    requestPush: async (): Promise<RequestPushResult> => {
      events.push('request');
      if (request instanceof Error) throw request;
      return request;
    },
    disablePush: async () => {
      events.push('disable');
      if (disable !== 'ok') throw disable;
    },
    setBusy: (busy: boolean) => events.push(busy ? 'busy' : 'idle'),
    toastError: (message: string) => events.push(`toast ${message}`),
    fallbackError: FALLBACK,
  };
  return { deps, events };
}

describe('togglePush', () => {
  // An empty refusal text is falsy, so the fallback message replaces it. The case that turns off
  // passes a working request, yet no 'request' event may appear.
  it.each<[string, boolean, Request, string[]]>([
    [
      'turning on registers without a toast when it works',
      true,
      { ok: true },
      ['busy', 'request', 'idle'],
    ],
    [
      'a refusal shows its own reason',
      true,
      { ok: false, error: 'Permission denied' },
      ['busy', 'request', 'toast Permission denied', 'idle'],
    ],
    [
      'a refusal without text shows the general failure',
      true,
      { ok: false, error: '' },
      ['busy', 'request', `toast ${FALLBACK}`, 'idle'],
    ],
    [
      'a provider that throws still ends with a toast and the switch usable',
      true,
      new Error('Network request failed'),
      ['busy', 'request', 'toast Network request failed', 'idle'],
    ],
    [
      'turning off withdraws and never asks to register',
      false,
      { ok: true },
      ['busy', 'disable', 'idle'],
    ],
  ])('%s', async (_name, on, request, expected) => {
    const { deps, events } = setup(request);
    await togglePush(deps, on);
    expect(events).toEqual(expected);
  });

  // The same catch block serves both directions but shows a toast only when turning on, so here
  // the error leaves no event between 'disable' and 'idle'.
  it('clears the busy flag when withdrawing throws, without a registration toast', async () => {
    const { deps, events } = setup({ ok: true }, new Error('offline'));
    await togglePush(deps, false);
    expect(events).toEqual(['busy', 'disable', 'idle']);
  });
});

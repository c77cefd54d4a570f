import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerOffer } from '../cctv/whep-peer';
import { whepOffer } from './whep-client';

const SHORT = { connectMs: 300, silenceMs: 300, checkEveryMs: 50 };

describe('a WHEP viewer that goes without a word', () => {
  it('is ended when it never connects, as a viewer gone before its answer arrived', async () => {
    const { pc: viewer, sdp } = await whepOffer();
    const peer = await answerOffer(sdp, { limits: SHORT });
    try {
      // The viewer never applies the answer, as a tab closed while its offer was on the way.
      await new Promise<void>((resolve) => peer.onEnded(resolve));
    } finally {
      await viewer.close();
      await peer.close();
    }
  });

  it('is kept while it connects and then ended once it stops reporting', async () => {
    const { pc: viewer, sdp } = await whepOffer();
    const peer = await answerOffer(sdp, { limits: { ...SHORT, connectMs: 10000 } });
    const ended = new Promise<'ended'>((resolve) => peer.onEnded(() => resolve('ended')));
    try {
      await viewer.setRemoteDescription({ type: 'answer', sdp: peer.answer });
      const connected = viewer.connectionStateChange.watch((state) => state === 'connected', 5000);
      assert.equal(await Promise.race([connected.then(() => 'connected'), ended]), 'connected');
      // A werift viewer sends no receiver reports while no picture arrives: silence ends it.
      assert.equal(await ended, 'ended');
    } finally {
      await viewer.close();
      await peer.close();
    }
  });
});

// Statuses the backend client reports to a channel's subscribe callback when it loses the
// channel; the client rejoins by itself and reports "SUBSCRIBED" again once it is back.
const LOST = new Set(['CHANNEL_ERROR', 'TIMED_OUT', 'CLOSED']);

// Feeds a channel's statuses in order; `onRejoin` runs each time the channel is subscribed
// after having been lost. Whatever was written meanwhile never arrives on the channel, so the
// caller loads it. A plain first join is no rejoin; a first join that only succeeds after a
// failure is one, since the screen's first load may predate the gap.
export function createRejoinDetector(onRejoin: () => void): (status: string) => void {
  let lost = false;
  return (status) => {
    if (status === 'SUBSCRIBED') {
      if (!lost) return;
      lost = false;
      onRejoin();
    } else if (LOST.has(status)) {
      lost = true;
    }
  };
}

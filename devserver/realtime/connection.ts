import type { WebSocket } from 'ws';

import { BindingError, parseBinding, type BindingRequest, type ChangeBinding } from './bindings';
import {
  decodeFrame,
  encodeFrame,
  encodeFrameWithPayloadText,
  type PhoenixMessage,
  type PhoenixVsn,
} from './frames';

export type FeedClaims = { sub?: unknown; role?: unknown; exp?: unknown } & Record<string, unknown>;

export type ChannelState = {
  topic: string;
  joinRef: string | null;
  token: string;
  claims: FeedClaims;
  bindings: ChangeBinding[];
  expiryTimer: ReturnType<typeof setTimeout> | null;
};

/** Whether a token's session still lives (a lookup), and whether its ending was seen (at once). */
export type SessionCheck = {
  isLive(claims: FeedClaims): Promise<boolean>;
  hasEnded(claims: FeedClaims): boolean;
};

export type ConnectionOptions = {
  verifyToken(token: string): FeedClaims | null;
  sessions: SessionCheck;
  nextBindingId(): number;
  maxChannels: number;
};

const MAX_TIMER_MS = 2 ** 31 - 1;
const SESSION_ENDED = 'Session has ended';

// A subscriber this far behind on reading is cut off rather than buffered without end: its
// client reconnects, rejoins and reloads what it shows.
/** @internal Exported for its tests. */
export const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

/** The realtime server's timers must not keep the process alive on their own. */
export function keepProcessFree(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}

function tokenExpired(claims: FeedClaims, nowMs = Date.now()): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs;
}

/** One websocket: its joined channels and the Phoenix conversation on it. */
export class RealtimeConnection {
  readonly channels = new Map<string, ChannelState>();
  private closed = false;
  // Channel messages wait for the session lookups of those before them, so they apply in order.
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly vsn: PhoenixVsn,
    private readonly defaultToken: string,
    private readonly options: ConnectionOptions,
  ) {}

  send(message: PhoenixMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(encodeFrame(message, this.vsn));
  }

  /** Runs fn with the socket's writes held back, so the frames it sends leave in one write. */
  corked(fn: () => void): void {
    // ws keeps its net.Socket in `_socket`; without it the frames still go, one write each.
    const raw = (this.socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    raw?.cork();
    try {
      fn();
    } finally {
      raw?.uncork();
    }
  }

  /** A postgres_changes event on the channel, its payload already written out as JSON. */
  sendChange(channel: ChannelState, payloadJson: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.dispose();
      this.socket.terminate();
      return;
    }
    this.socket.send(
      encodeFrameWithPayloadText(
        { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes' },
        payloadJson,
        this.vsn,
      ),
    );
  }

  private reply(
    request: PhoenixMessage,
    status: 'ok' | 'error',
    response: Record<string, unknown> = {},
  ): void {
    this.send({
      joinRef: request.joinRef,
      ref: request.ref,
      topic: request.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  handleText(text: string): void {
    const message = decodeFrame(text, this.vsn);
    if (!message) return;
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') this.reply(message, 'ok');
      return;
    }
    this.inbox = this.inbox
      .then(() => this.handleChannelMessage(message))
      .catch((error: unknown) => console.error('[realtime] a channel message failed:', error));
  }

  private async handleChannelMessage(message: PhoenixMessage): Promise<void> {
    if (this.closed) return;
    switch (message.event) {
      case 'phx_join':
        return this.join(message);
      case 'phx_leave':
        this.leave(message);
        return;
      case 'access_token':
        return this.refreshToken(message);
      default:
        // Broadcast and presence are not offered; a push to an unjoined topic is refused.
        if (!this.channels.has(message.topic) && message.ref !== null) {
          this.reply(message, 'error', { reason: 'unmatched topic' });
        }
    }
  }

  /** Whether the token's session lives, also after the lookup (an ending may arrive meanwhile). */
  private async sessionLives(claims: FeedClaims): Promise<boolean> {
    const live = await this.options.sessions.isLive(claims).catch(() => false);
    return live && !this.closed && !this.options.sessions.hasEnded(claims);
  }

  private async join(message: PhoenixMessage): Promise<void> {
    if (!message.topic.startsWith('realtime:')) {
      this.reply(message, 'error', { reason: 'unmatched topic' });
      return;
    }
    const payload = message.payload;
    const token =
      typeof payload.access_token === 'string' && payload.access_token !== ''
        ? payload.access_token
        : this.defaultToken;
    const claims = this.options.verifyToken(token);
    if (!claims || tokenExpired(claims)) {
      this.reply(message, 'error', { reason: 'Invalid or expired token' });
      return;
    }
    if (!(await this.sessionLives(claims))) {
      this.reply(message, 'error', { reason: SESSION_ENDED });
      return;
    }
    const config =
      typeof payload.config === 'object' && payload.config !== null
        ? (payload.config as Record<string, unknown>)
        : {};
    const rawBindings = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    let requests: BindingRequest[];
    try {
      requests = rawBindings.map(parseBinding);
    } catch (error) {
      const reason = error instanceof BindingError ? error.message : 'Invalid join payload';
      this.reply(message, 'error', { reason });
      return;
    }
    const existing = this.channels.get(message.topic);
    if (existing) this.dropChannel(existing);
    else if (this.channels.size >= this.options.maxChannels) {
      this.reply(message, 'error', { reason: 'Too many channels on this connection' });
      return;
    }
    const bindings = requests.map((request) => ({ ...request, id: this.options.nextBindingId() }));
    const channel: ChannelState = {
      topic: message.topic,
      joinRef: message.joinRef ?? message.ref,
      token,
      claims,
      bindings,
      expiryTimer: null,
    };
    this.channels.set(channel.topic, channel);
    this.armExpiry(channel);
    this.reply(message, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({
        id,
        event,
        schema,
        table,
        ...(filter === undefined ? {} : { filter }),
      })),
    });
  }

  private leave(message: PhoenixMessage): void {
    const channel = this.channels.get(message.topic);
    if (channel) this.dropChannel(channel);
    this.reply(message, 'ok');
  }

  private async refreshToken(message: PhoenixMessage): Promise<void> {
    const channel = this.channels.get(message.topic);
    if (!channel) return;
    const token = message.payload.access_token;
    const claims = typeof token === 'string' ? this.options.verifyToken(token) : null;
    if (typeof token !== 'string' || !claims || tokenExpired(claims)) {
      this.stopChannel(channel, 'Invalid or expired access token');
      return;
    }
    const live = await this.sessionLives(claims);
    if (this.channels.get(channel.topic) !== channel) return;
    if (!live) {
      this.stopChannel(channel, SESSION_ENDED);
      return;
    }
    channel.token = token;
    channel.claims = claims;
    this.armExpiry(channel);
  }

  private armExpiry(channel: ChannelState): void {
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
    if (typeof channel.claims.exp !== 'number') return;
    const delay = Math.min(Math.max(channel.claims.exp * 1000 - Date.now(), 0), MAX_TIMER_MS);
    const timer = setTimeout(() => {
      if (this.channels.get(channel.topic) === channel && tokenExpired(channel.claims)) {
        this.stopChannel(channel, 'Token has expired');
      }
    }, delay);
    keepProcessFree(timer);
    channel.expiryTimer = timer;
  }

  /** Whether the channel's token still allows delivery; stops the channel when it does not. */
  stillAuthorised(channel: ChannelState): boolean {
    if (this.channels.get(channel.topic) !== channel) return false;
    if (this.options.sessions.hasEnded(channel.claims)) {
      this.stopChannel(channel, SESSION_ENDED);
      return false;
    }
    if (!tokenExpired(channel.claims)) return true;
    this.stopChannel(channel, 'Token has expired');
    return false;
  }

  /** Stops, with an error, every channel joined with a token of the session (null: any user's). */
  closeSession(sessionId: string | null): void {
    for (const channel of [...this.channels.values()]) {
      const ofSession =
        sessionId === null
          ? channel.claims.role === 'authenticated'
          : channel.claims.session_id === sessionId;
      if (ofSession) this.stopChannel(channel, SESSION_ENDED);
    }
  }

  /** Tells the client why its channel ends, then closes it server side. */
  private stopChannel(channel: ChannelState, reason: string): void {
    this.dropChannel(channel);
    const base = { joinRef: channel.joinRef, ref: null, topic: channel.topic };
    this.send({
      ...base,
      event: 'system',
      payload: {
        status: 'error',
        extension: 'system',
        channel: channel.topic.slice('realtime:'.length),
        message: reason,
      },
    });
    this.send({ ...base, event: 'phx_close', payload: {} });
  }

  private dropChannel(channel: ChannelState): void {
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }

  dispose(): void {
    this.closed = true;
    for (const channel of [...this.channels.values()]) this.dropChannel(channel);
  }
}

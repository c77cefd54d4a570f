import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { BackendContext, JwtClaims } from '../context';
import { CHANGE_CHANNEL } from '../db/change-channel';
import { parseTarget } from '../http/request-path';
import { createChangeFeed, type Subscription } from './change-feed';
import {
  keepProcessFree,
  RealtimeConnection,
  type FeedClaims,
  type SessionCheck,
} from './connection';
import { parseVsn } from './frames';

const WEBSOCKET_PATH = '/realtime/v1/websocket';
const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_CHANNELS_PER_SOCKET = 100;
// Phoenix clients send a heartbeat every 25-30 s; a socket silent for much longer is gone.
const IDLE_LIMIT_MS = 120_000;
// Endings are announced at once; this sweep only catches those whose announcement was lost.
const SESSION_RECHECK_MS = 15_000;

// Leaves most of the PostgreSQL pool (10) to requests.
const VISIBILITY_LANES = 3;

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

/** Websocket change feeds (Phoenix channels) on /realtime/v1/websocket. */
export function attachRealtime(
  server: http.Server,
  ctx: BackendContext,
): { close(): Promise<void>; dropAll(): void; recheckSessions(): Promise<void> } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Map<WebSocket, { connection: RealtimeConnection; lastSeen: number }>();
  let bindingIds = 0;
  let closing = false;

  const verifyToken = (token: string): FeedClaims | null => ctx.verifyJwt(token);
  const sessions: SessionCheck = {
    isLive: (claims) => ctx.sessions.isLive(claims as JwtClaims),
    hasEnded: (claims) => ctx.sessions.hasEnded(claims as JwtClaims),
  };
  // An ended session's channels close at once, on every socket that holds one.
  const stopHearingEndings = ctx.sessions.onEnded((sessionId) => {
    for (const { connection } of connections.values()) connection.closeSession(sessionId);
  });

  function* subscriptions(): Iterable<Subscription> {
    for (const { connection } of connections.values()) {
      for (const channel of connection.channels.values()) yield { connection, channel };
    }
  }

  // A server's pool runs several visibility transactions at once; the embedded one runs one.
  const feed = createChangeFeed(ctx.db, subscriptions, {
    visibilityLanes: ctx.db.kind === 'postgres' ? VISIBILITY_LANES : 1,
  });
  const unlisten = ctx.db
    .listen(CHANGE_CHANNEL, (payload: string) => {
      void feed.announce(payload);
    })
    .catch((error: unknown) => {
      console.error('[realtime] could not listen for changes:', error);
      return null;
    });

  /** Looks up the sessions of every open channel again; the ended ones' channels stop. */
  function recheckSessions(): Promise<void> {
    const ids: string[] = [];
    for (const { channel } of subscriptions()) {
      if (typeof channel.claims.session_id === 'string') ids.push(channel.claims.session_id);
    }
    return ctx.sessions.recheck(ids);
  }

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const { path, query } = parseTarget(req.url);
    if (path !== WEBSOCKET_PATH) {
      // Nothing else on this server takes upgrades: do not leave the socket hanging.
      if (server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    // A test that drops realtime sockets also keeps new ones out until it clears the fault.
    if (closing || ctx.faults.match(path).some((fault) => fault.dropRealtime)) {
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return;
    }
    const vsn = parseVsn(query.get('vsn'));
    if (!vsn) {
      refuseUpgrade(socket, 400, 'Bad Request');
      return;
    }
    const apikey = query.get('apikey') ?? '';
    if (!apikey || !verifyToken(apikey)) {
      refuseUpgrade(socket, 401, 'Unauthorized');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new RealtimeConnection(ws, vsn, apikey, {
        verifyToken,
        sessions,
        nextBindingId: () => ++bindingIds,
        maxChannels: MAX_CHANNELS_PER_SOCKET,
      });
      const entry = { connection, lastSeen: Date.now() };
      connections.set(ws, entry);
      ws.on('message', (data, isBinary) => {
        entry.lastSeen = Date.now();
        if (isBinary) return;
        connection.handleText(data.toString());
      });
      ws.on('close', () => {
        connection.dispose();
        connections.delete(ws);
      });
      ws.on('error', () => ws.terminate());
    });
  }

  server.on('upgrade', onUpgrade);

  const idleSweep = setInterval(() => {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const [ws, entry] of connections) if (entry.lastSeen < limit) ws.terminate();
  }, IDLE_LIMIT_MS / 4);
  keepProcessFree(idleSweep);
  const sessionSweep = setInterval(() => {
    recheckSessions().catch((error: unknown) =>
      console.error('[realtime] could not recheck sessions:', error),
    );
  }, SESSION_RECHECK_MS);
  keepProcessFree(sessionSweep);

  return {
    recheckSessions,
    dropAll() {
      for (const ws of connections.keys()) ws.terminate();
    },
    async close() {
      closing = true;
      stopHearingEndings();
      clearInterval(idleSweep);
      clearInterval(sessionSweep);
      server.off('upgrade', onUpgrade);
      for (const [ws, { connection }] of connections) {
        connection.dispose();
        ws.close(1001, 'server shutting down');
      }
      const stop = await unlisten;
      if (stop) await stop();
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          for (const ws of connections.keys()) ws.terminate();
        }, 1000);
        keepProcessFree(timer);
        wss.close(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
  };
}

// The baseline: a bare websocket server that sends each subscriber the same frames the
// realtime run should deliver, on the writers' schedule, with no database and no checks.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import readline from 'node:readline';

import { WebSocketServer, type WebSocket } from 'ws';

import { LOAD_PROJECT, loadAlertFields, nowMs } from './load-shape';
import { runWriters, type WriterSchedule } from './writers';

const server = http.createServer();
const wss = new WebSocketServer({ server });
/**
 * Sockets that receive frames. Outsiders stay connected and get replies, but are never added here.
 */
const members = new Set<WebSocket>();

wss.on('connection', (ws, req) => {
  if (req.url?.startsWith('/member')) members.add(ws);
  ws.on('message', (data) => {
    const [joinRef, ref, topic, event] = JSON.parse(data.toString()) as unknown[];
    if (event === 'heartbeat' || event === 'phx_join') {
      // Echoing the refs lets the sender match the reply to its request: a heartbeat sent with ref
      // "7" is answered with ref "7".
      ws.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]));
    }
  });
  ws.on('close', () => members.delete(ws));
});

/** A change frame the size and shape of a realtime alert insert. */
function frame(index: number): string {
  const now = new Date().toISOString();
  const record = {
    id: crypto.randomUUID(),
    ...loadAlertFields(index),
    triggered_at: now,
    acknowledged_at: null,
    acknowledged_by: null,
    resolved_at: null,
    resolved_by: null,
    false_alarm_reason: null,
    false_alarm_reason_code: null,
    details: { confidence: 0.94, camera: 'cam-03', snapshot: 'evidence/cam-03/frame.jpg' },
    created_at: now,
    updated_at: now,
    latitude: null,
    longitude: null,
  };
  // Every column is labelled text, whatever its value; the list is there to give the frame its
  // bulk.
  const columns = Object.keys(record).map((name) => ({ name, type: 'text' }));
  const data = {
    schema: 'public',
    table: 'alerts',
    commit_timestamp: now,
    type: 'INSERT',
    columns,
    errors: null,
    record,
  };
  return JSON.stringify([
    'join',
    null,
    `realtime:alerts-mobile-${LOAD_PROJECT}`,
    'postgres_changes',
    { ids: [1], data },
  ]);
}

// Port 0 lets the system choose a free port, which is known only once listening, so the address is
// printed from this callback for the parent process to read.
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(JSON.stringify({ url: `ws://127.0.0.1:${port}` }));
});

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const schedule = JSON.parse(line) as WriterSchedule;
  void runWriters(schedule, async (index) => {
    const text = frame(index);
    // Taken after the frame is built and before the first send, so latency includes the loop over
    // the sockets but not the serialising. The frame is built once per alert and shared by all
    // members.
    const sentAt = nowMs();
    for (const ws of members) ws.send(text);
    return sentAt;
  }).then((origins) => {
    // Printed only when every writer has finished; the parent waits for this line before it counts
    // missing frames. The server keeps running afterwards until the parent stops it.
    console.log(JSON.stringify({ origins }));
  });
});

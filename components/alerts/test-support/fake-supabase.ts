// Stands in for `@/lib/supabase` in component tests:
//   jest.mock('@/lib/supabase', () => jest.requireActual('@/components/alerts/test-support/fake-supabase'));
// Live feeds are driven with `emitInsert`, `emitUpdate` and `emitStatus` (the statuses the
// client reports to the subscribe callback). Table writes land in rows kept per table
// (`storeRow`, `storedRows`): an update changes the rows its filters match and answers their
// ids, an insert adds its row. `queueWriteResult` answers the next write instead (a refusal, a
// slow server), and every write is recorded, call by call, in `writes`. Channels behave like the real client's: one channel per
// name, handed out again while it is still held; no bindings once subscribed; a channel being
// left keeps its name until the leave ends (a microtask later) and cannot be subscribed again.

type Payload = { new: unknown; old?: unknown };
type Handler = (payload: Payload) => void;
type StatusCallback = (status: string) => void;

export type FakeChannel = {
  name: string;
  binding: Record<string, unknown> | null;
  handler: Handler | null;
  onStatus: StatusCallback | null;
  subscribed: boolean;
  leaving: boolean;
  removed: boolean;
  on: (type: string, binding: Record<string, unknown>, handler: Handler) => FakeChannel;
  subscribe: (callback?: StatusCallback) => FakeChannel;
};

export type WriteResult = { data?: unknown; error?: { message: string } | null };

export type GetSessionResult = {
  data: { session: { user: { id: string } } | null };
  error: { message: string } | null;
};

const SIGNED_IN: GetSessionResult = { data: { session: { user: { id: 'user-1' } } }, error: null };

export type RecordedWrite = { table: string; calls: [string, ...unknown[]][] };

export const channels: FakeChannel[] = [];
export const writes: RecordedWrite[] = [];
const results: (WriteResult | Promise<WriteResult>)[] = [];

export function queueWriteResult(result: WriteResult | Promise<WriteResult>): void {
  results.push(result);
}

type Row = Record<string, unknown>;
const tables = new Map<string, Row[]>();

export function storeRow(table: string, row: Row): void {
  tables.set(table, [...(tables.get(table) ?? []), { ...row }]);
}

// Copies of the rows a table holds now.
export function storedRows(table: string): Row[] {
  return (tables.get(table) ?? []).map((row) => ({ ...row }));
}

function builder(table: string) {
  const record: RecordedWrite = { table, calls: [] };
  writes.push(record);
  let patch: Row = {};
  const filters: ((row: Row) => boolean)[] = [];
  const answer = (write: () => WriteResult): Promise<WriteResult> => {
    const queued = results.shift();
    return queued === undefined ? Promise.resolve().then(write) : Promise.resolve(queued);
  };
  const chain = {
    update: (columns: Row) => {
      record.calls.push(['update', columns]);
      patch = columns;
      return chain;
    },
    eq: (column: string, value: unknown) => {
      record.calls.push(['eq', column, value]);
      filters.push((row) => row[column] === value);
      return chain;
    },
    in: (column: string, values: unknown[]) => {
      record.calls.push(['in', column, values]);
      filters.push((row) => values.includes(row[column]));
      return chain;
    },
    select: (columns: string) => {
      record.calls.push(['select', columns]);
      return answer(() => {
        const rows = tables.get(table) ?? [];
        const changed = rows.filter((row) => filters.every((matches) => matches(row)));
        for (const row of changed) Object.assign(row, patch);
        return { data: changed.map((row) => ({ [columns]: row[columns] })), error: null };
      });
    },
    insert: (row: Row) => {
      record.calls.push(['insert', row]);
      return answer(() => {
        storeRow(table, row);
        return { data: null, error: null };
      });
    },
  };
  return chain;
}

// Leaves end a microtask later, or when the test lets held ones go (a slow server).
let leaveGate: Promise<void> = Promise.resolve();
let releaseGate: () => void = () => undefined;

export function holdLeaves(): void {
  leaveGate = new Promise((resolve) => {
    releaseGate = resolve;
  });
}

export function releaseLeaves(): void {
  releaseGate();
  leaveGate = Promise.resolve();
}

function removeChannelNow(channel: FakeChannel): Promise<string> {
  channel.leaving = true;
  return leaveGate.then(() => {
    channel.removed = true;
    return 'ok';
  });
}

export const supabase = {
  channel: jest.fn((name: string): FakeChannel => {
    const held = channels.find((existing) => existing.name === name && !existing.removed);
    if (held) return held;
    const channel: FakeChannel = {
      name,
      binding: null,
      handler: null,
      onStatus: null,
      subscribed: false,
      leaving: false,
      removed: false,
      on: (type, binding, handler) => {
        if (channel.subscribed && !channel.leaving) {
          throw new Error(
            `cannot add \`${type}\` callbacks for realtime:${name} after \`subscribe()\`.`,
          );
        }
        channel.binding = binding;
        channel.handler = handler;
        return channel;
      },
      subscribe: (callback) => {
        if (!channel.leaving) {
          channel.subscribed = true;
          channel.onStatus = callback ?? null;
        }
        return channel;
      },
    };
    channels.push(channel);
    return channel;
  }),
  removeChannel: jest.fn(removeChannelNow),
  from: jest.fn((table: string) => builder(table)),
  auth: {
    getSession: jest.fn(async (): Promise<GetSessionResult> => SIGNED_IN),
  },
};

// Channels of that name that are subscribed and not being left: the ones that deliver.
export function openChannels(name: string): FakeChannel[] {
  return channels.filter(
    (channel) => channel.name === name && channel.subscribed && !channel.leaving,
  );
}

// Delivers an inserted row to every open channel of that name.
export function emitInsert(name: string, row: unknown): void {
  for (const channel of openChannels(name)) channel.handler?.({ new: row });
}

// Delivers an updated row (and what the backend sends of the old one) to the open channels.
export function emitUpdate(name: string, row: unknown, old: unknown = {}): void {
  for (const channel of openChannels(name)) channel.handler?.({ new: row, old });
}

// Reports channel statuses, in order, as the client does on a drop and a rejoin.
export function emitStatus(name: string, ...statuses: string[]): void {
  for (const channel of openChannels(name)) {
    for (const status of statuses) channel.onStatus?.(status);
  }
}

export function resetFakeSupabase(): void {
  channels.length = 0;
  writes.length = 0;
  tables.clear();
  results.length = 0;
  supabase.channel.mockClear();
  releaseLeaves();
  supabase.removeChannel.mockReset();
  supabase.removeChannel.mockImplementation(removeChannelNow);
  supabase.from.mockClear();
  supabase.auth.getSession.mockReset();
  supabase.auth.getSession.mockImplementation(async () => SIGNED_IN);
}

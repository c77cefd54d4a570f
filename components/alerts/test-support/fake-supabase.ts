// Stands in for `@/lib/supabase` in component tests:
//   jest.mock('@/lib/supabase', () => jest.requireActual('@/components/alerts/test-support/fake-supabase'));
// Live feeds are driven with `emitInsert`; table writes answer from `queueWriteResult` and are
// recorded, call by call, in `writes`.

type Payload = { new: unknown };
type Handler = (payload: Payload) => void;

export type FakeChannel = {
  name: string;
  binding: Record<string, unknown> | null;
  handler: Handler | null;
  subscribed: boolean;
  removed: boolean;
  on: (type: string, binding: Record<string, unknown>, handler: Handler) => FakeChannel;
  subscribe: () => FakeChannel;
};

export type WriteResult = { data?: unknown; error?: { message: string } | null };

export type GetUserResult = {
  data: { user: { id: string } | null };
  error: { message: string } | null;
};

const SIGNED_IN: GetUserResult = { data: { user: { id: 'user-1' } }, error: null };

export type RecordedWrite = { table: string; calls: [string, ...unknown[]][] };

export const channels: FakeChannel[] = [];
export const writes: RecordedWrite[] = [];
const results: (WriteResult | Promise<WriteResult>)[] = [];

export function queueWriteResult(result: WriteResult | Promise<WriteResult>): void {
  results.push(result);
}

function nextResult(): Promise<WriteResult> {
  return Promise.resolve(results.shift() ?? { data: [], error: null });
}

function builder(table: string) {
  const record: RecordedWrite = { table, calls: [] };
  writes.push(record);
  const chain = {
    update: (patch: unknown) => {
      record.calls.push(['update', patch]);
      return chain;
    },
    eq: (column: string, value: unknown) => {
      record.calls.push(['eq', column, value]);
      return chain;
    },
    in: (column: string, values: unknown[]) => {
      record.calls.push(['in', column, values]);
      return chain;
    },
    select: (columns: string) => {
      record.calls.push(['select', columns]);
      return nextResult();
    },
    insert: (row: unknown) => {
      record.calls.push(['insert', row]);
      return nextResult();
    },
  };
  return chain;
}

export const supabase = {
  channel: jest.fn((name: string): FakeChannel => {
    const channel: FakeChannel = {
      name,
      binding: null,
      handler: null,
      subscribed: false,
      removed: false,
      on: (_type, binding, handler) => {
        channel.binding = binding;
        channel.handler = handler;
        return channel;
      },
      subscribe: () => {
        channel.subscribed = true;
        return channel;
      },
    };
    channels.push(channel);
    return channel;
  }),
  removeChannel: jest.fn(async (channel: FakeChannel) => {
    channel.removed = true;
    return 'ok';
  }),
  from: jest.fn((table: string) => builder(table)),
  auth: {
    getUser: jest.fn(async (): Promise<GetUserResult> => SIGNED_IN),
  },
};

export function openChannels(name: string): FakeChannel[] {
  return channels.filter((channel) => channel.name === name && !channel.removed);
}

// Delivers an inserted row to every open channel of that name.
export function emitInsert(name: string, row: unknown): void {
  for (const channel of openChannels(name)) channel.handler?.({ new: row });
}

export function resetFakeSupabase(): void {
  channels.length = 0;
  writes.length = 0;
  results.length = 0;
  supabase.channel.mockClear();
  supabase.removeChannel.mockClear();
  supabase.from.mockClear();
  supabase.auth.getUser.mockReset();
  supabase.auth.getUser.mockImplementation(async () => SIGNED_IN);
}

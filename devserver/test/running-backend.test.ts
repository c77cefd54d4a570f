/*
 * Checks that the address a backend records in its data folder is found again, and that the
 * address from the settings is used when there is no usable record. The first suite writes the
 * record by hand, asks for the address, and then checks when a backend may delete the file. The
 * second starts a real backend, records its address and runs the raise-alert command in a child
 * process, which has to find the backend through that folder.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { readSettings } from '../context';
import { recordRunningBackend, runningBackendUrl } from '../running-backend';
import { startTestBackend, type TestBackend } from './harness';

const run = promisify(execFile);

type Env = Record<string, string | undefined>;

/**
 * Gives the pid of a process that has already ended: it starts Node on an empty script and waits
 * for the exit event. The pid stays readable on the child object after that.
 */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

describe('finding the running backend', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kova-running-'));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  // Starts from the real environment but clears PORT and HOST, so values set on the machine cannot
  // change the expected address. The case's env is spread last and can put PORT back.
  const settingsFor = (env: Env) =>
    readSettings({
      ...process.env,
      PORT: undefined,
      HOST: undefined,
      KOVA_DATA_DIR: dataDir,
      ...env,
    });
  const record = (content: string) =>
    writeFile(path.join(dataDir, 'running-backend.json'), content);

  // file is a function because the content is made while the test runs: the case of the vanished
  // process must first start a child and wait for it. A null result means that no record is
  // written.
  const cases: {
    name: string;
    file: () => Promise<string | null>;
    env: Env;
    expected: string;
  }[] = [
    {
      name: 'a live recorded backend',
      // The test's own pid stands in for a live backend, since this process is certain to be
      // running.
      file: async () => JSON.stringify({ url: 'http://127.0.0.1:6001', pid: process.pid }),
      env: {},
      expected: 'http://127.0.0.1:6001',
    },
    {
      name: 'an explicit PORT over the record',
      // The record is as good as in the case above, so only the explicit PORT can move the answer
      // from 6001 to 6100.
      file: async () => JSON.stringify({ url: 'http://127.0.0.1:6001', pid: process.pid }),
      env: { PORT: '6100' },
      expected: 'http://127.0.0.1:6100',
    },
    {
      name: 'a record left by a process that is gone',
      file: async () => JSON.stringify({ url: 'http://127.0.0.1:6001', pid: await deadPid() }),
      env: {},
      expected: 'http://127.0.0.1:54321',
    },
    {
      name: 'a damaged record',
      // The text stops after the colon, so parsing it fails; the lookup must fall back to the
      // settings instead of passing the error on.
      file: async () => '{"url":',
      env: {},
      expected: 'http://127.0.0.1:54321',
    },
    { name: 'no record', file: async () => null, env: {}, expected: 'http://127.0.0.1:54321' },
  ];
  for (const { name, file, env, expected } of cases) {
    it(`uses ${name}`, async () => {
      // The cases share one folder, so the record of the previous case has to go first. With
      // force, a missing file is no error.
      await rm(path.join(dataDir, 'running-backend.json'), { force: true });
      const content = await file();
      if (content !== null) await record(content);
      assert.equal(runningBackendUrl(settingsFor(env), env), expected);
    });
  }

  it('forgets only its own record', async () => {
    const file = path.join(dataDir, 'running-backend.json');
    const forget = recordRunningBackend(dataDir, 'http://127.0.0.1:6002');
    // Written over the first record, with another url and another pid. forget must notice that the
    // file is no longer its own and leave it unchanged.
    const other = JSON.stringify({ url: 'http://127.0.0.1:6003', pid: process.pid + 1 });
    await record(other);
    forget();
    assert.equal(await readFile(file, 'utf8'), other, 'a newer backend took the folder over');
    // Recorded and forgotten at once. Nobody has replaced the record in between, so this time the
    // file must disappear.
    recordRunningBackend(dataDir, 'http://127.0.0.1:6004')();
    assert.equal(existsSync(file), false);
  });
});

describe('raise-alert on a backend started on another port', () => {
  let backend: TestBackend;
  let dataDir: string;
  let forget: () => void;
  before(async () => {
    backend = await startTestBackend();
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kova-running-'));
    forget = recordRunningBackend(dataDir, backend.url);
  });
  after(async () => {
    forget();
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('reaches it through the recorded address', async () => {
    // Replaces any PORT and HOST of the test run, so that the folder is what leads the child to
    // the backend.
    const env = { ...process.env, PORT: '', HOST: '', KOVA_DATA_DIR: dataDir };
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, '..', 'main.ts'),
        'raise-alert',
        '--project',
        'harbour-tower',
      ],
      { env },
    );
    // The whole standard output must parse as JSON. Looking the id up in this backend's own
    // database shows that the alert arrived here and not at the default address.
    const raised = JSON.parse(stdout) as { id?: string };
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      'select id from public.alerts where id = $1',
      [raised.id],
    );
    assert.equal(rows.length, 1);
  });
});

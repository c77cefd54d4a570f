// Runs `expo export` for the web and keeps its output in a log beside the build, so a failed
// export can be read afterwards without flooding the benchmark's own table.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

export async function exportWeb(options: {
  projectDir: string;
  outputDir: string;
  logFile: string;
}): Promise<number> {
  await mkdir(path.dirname(options.logFile), { recursive: true });
  const log = createWriteStream(options.logFile);
  const started = performance.now();
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir],
      // CI=1 keeps the CLI from prompting or opening anything.
      {
        cwd: options.projectDir,
        env: { ...process.env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));
  if (code !== 0) {
    throw new Error(
      `expo export in ${options.projectDir} exited with ${code}; see ${options.logFile}`,
    );
  }
  return performance.now() - started;
}

// What follows `expo export` for the web: the loading shell in index.html, the service worker
// (whose id covers that index.html), then compressed copies of everything, sw.js included.
//   node --import tsx scripts/web-shell/finish-export.ts [dist]
import path from 'node:path';

import { writeServiceWorker } from '../service-worker-build';
import { writeLoadingShell } from './loading-shell';
import { precompress } from './precompress';

export async function finishWebExport(dist: string): Promise<{ buildId: string }> {
  await writeLoadingShell(dist);
  const worker = await writeServiceWorker(dist);
  await precompress(dist);
  return worker;
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  finishWebExport(dist).then(
    ({ buildId }) =>
      console.log(`${dist}: loading shell, sw.js (build ${buildId}), compressed copies`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontHead, writeFontSubsets } from './font_subsets';
import { installHead, writeInstallFiles } from './installable';
import { writeServiceWorker } from './service_worker_build';

/**
 * Before the home screen is drawn: the install icons and manifest, the font subsets, and the export's
 * index.html head naming them, so the drawn page (made from that index) carries them too.
 */
export async function prepareInstallablePage(dist: string): Promise<void> {
  await writeInstallFiles(dist);
  const faces = await writeFontSubsets(dist);
  const indexPath = join(dist, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  if (!index.includes('</head>')) throw new Error('the exported index.html has no head end');
  writeFileSync(
    indexPath,
    index.replace('</head>', `${installHead()}${fontHead(Object.values(faces))}</head>`),
  );
}

if (require.main === module) {
  const [step, dist] = process.argv.slice(2);
  const run =
    step === 'page' && dist !== undefined
      ? prepareInstallablePage(dist)
      : step === 'worker' && dist !== undefined
        ? writeServiceWorker(dist).then(({ count, size }) =>
            console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB).`),
          )
        : Promise.reject(new Error('usage: offline_build.ts page|worker <dist>'));
  run.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

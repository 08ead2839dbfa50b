// Runs first in `npm test`, as plain Node so it answers in a moment: the browser project needs a Chromium,
// and without one the whole run would end only after the type checks, the lint and the unit tests.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const HOW =
  'install them with `apt-get install -y chromium nginx` (Debian) or set CHROMIUM_PATH to a Chromium binary';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && executable(join(dir, name)));
}

const configured = process.env.CHROMIUM_PATH;
if (configured) {
  if (!executable(configured)) {
    console.error(`CHROMIUM_PATH is ${configured}, which is not an executable file; ${HOW}.`);
    process.exit(1);
  }
} else if (!onPath('chromium') && !onPath('chromium-browser')) {
  console.error(
    `npm test needs Chromium for the browser tests and nginx for the one test behind a caching proxy: ${HOW}.`,
  );
  process.exit(1);
}
if (!executable('/usr/sbin/nginx') && !onPath('nginx')) {
  console.warn(`nginx is not installed, so the test behind a caching proxy will be skipped; ${HOW}.`);
}

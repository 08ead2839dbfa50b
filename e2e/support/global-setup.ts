import { ensureWebBuild } from '../../scripts/web-build';

/** Browser journeys run against the real web export; build it once per run when the sources changed. */
export default async function globalSetup(): Promise<void> {
  ensureWebBuild((line) => process.stdout.write(`${line}\n`));
}

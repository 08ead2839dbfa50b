import { ensureWebBuild } from './web-build';

// `npm run export:web`; kept apart from web-build.ts, which the service's bundle includes.
ensureWebBuild();

// `npm run bench`: our app against a bare control page in one throttled Chromium. Installs the
// packages first when they are missing, as npm test does; they must be there before the bench loads.
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
await import('./bench/run.mjs');

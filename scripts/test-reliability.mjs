// `npm run test:reliability`: installs the packages first when they are missing, as npm test does;
// they must be there before the runner loads.
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
await import('./reliability-run.mjs');

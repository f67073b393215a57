// The lab records at start-up: the app's history is served by them once this device's old
// history has moved in, and sync resumes with a kept sign-in. All of it loads on demand.
import { announcingHistory } from '../platform/history.announce';
import { createLazyHistoryStore } from '../platform/history.lazy';
import { blockedUnlessOpen } from '../platform/history.opening';
import type { Platform } from '../platform/platform';

/**
 * `labOpens`: whether lab records can be kept on this device. Where they cannot (a private
 * WebKit session refuses what PouchDB stores), history stays in the device's own store.
 */
export function withLabRecords(base: Platform, labOpens: () => Promise<boolean>) {
  let loading: ReturnType<typeof wire> | null = null;
  const wired = () => {
    loading ??= wire(base, labOpens);
    return loading;
  };
  return {
    platform: { ...base, history: createLazyHistoryStore(() => wired().then((w) => w.history)) },
    /** The move first, so sync never sends half of it; then sync, if a sign-in is kept. */
    start: () => wired().then((w) => w.start()),
  };
}

async function wire(base: Platform, labOpens: () => Promise<boolean>) {
  if (!(await labOpens().catch(() => false))) {
    return { history: base.history, start: async () => {} };
  }
  const [{ createLabHistory }, { labTechnician }, { appLabStatus }] = await Promise.all([
    import('../platform/labHistory'),
    import('../models/labTechnician'),
    import('../common/labStatus'),
  ]);
  const technician = () =>
    base.preferences
      .obtain()
      .catch(() => null)
      .then((prefs) => labTechnician(base.lab.credentials, prefs));
  const history = createLabHistory(base.lab, technician);
  return {
    // Told to the app's other windows, so their lists follow; answered "blocked" while another
    // window holds the lab store's database at an older version.
    history: announcingHistory(
      blockedUnlessOpen(
        // Kept for good: "Delete" withdraws.
        { ...history, withdraws: () => true },
        () => base.lab.records.deviceId(),
      ),
      base.tabs,
    ),
    async start() {
      await history.moved();
      appLabStatus.attach(await base.lab.resume());
    },
  };
}

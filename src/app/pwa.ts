/// <reference types="vite-plugin-pwa/client" />
// Offline support: registers the service worker and asks for persistent storage.
import { registerSW } from 'virtual:pwa-register';
import { requestPersistentStorage } from '../platform/persist';

export function registerPwa(): void {
  registerSW({
    immediate: true,
    // A new version stays waiting and takes over on the next start. No prompt and no reload:
    // either would break into an examination in progress.
    onNeedRefresh: () => {},
    onNeedReload: () => {},
  });
  void requestPersistentStorage();
}

// Placeholder until config.json loading lands.
import type { AppConfig } from './config';

export function createConfigLoader(): () => Promise<AppConfig> {
  return () =>
    Promise.resolve({ promotionServer: `http://${location.hostname}`, promotionKey: '' });
}

// Deployment settings, read from config.json served beside the app.
export interface AppConfig {
  /** Scheme and host of the promotion server, e.g. "http://192.168.1.20". */
  promotionServer: string;
  /** Access key sent as the `key` query parameter. Never logged or shown. */
  promotionKey: string;
}

// URL launcher contract: ask whether a link can be opened, then open it outside the app.
export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves true when the link was handed over. */
  launch(url: string): Promise<boolean>;
}

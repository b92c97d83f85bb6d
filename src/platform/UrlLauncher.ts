/** Hands addresses to the system (the browser, the store app, the mail app, …). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** The WeChat SDK as the shell uses it; sharing comes with the share sheet. */
export interface WeChat {
  /** Registers the app under its WeChat id; resolves whether that worked. */
  registerApp(appId: string): Promise<boolean>;
}

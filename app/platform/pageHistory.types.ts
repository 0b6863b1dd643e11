/** The browser's history of the page the app runs in; a phone app has none. */
export interface PageHistory {
  /** The address the page was opened at (path and query), or null outside a browser. */
  openedAt(): string | null;
  /**
   * Puts an entry for `path` before the current one, so that the browser's Back goes from
   * the opened address to it.
   */
  putBefore(path: string): void;
}

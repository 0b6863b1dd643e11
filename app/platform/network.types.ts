/** What the app learns of its network: when it comes back, and the installed web app. */
export interface Network {
  /** Calls `listener` each time the network comes back; gives the function that stops it. */
  onReconnect(listener: () => void): () => void;
  /**
   * Installs the offline cache of the app's own files (the web build's service worker); a
   * no-op where the platform keeps the app's files itself.
   */
  installOfflineCache(): void;
}

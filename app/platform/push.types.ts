/** The push service as the app uses it (Getui's native module on a phone). */
export interface PushService {
  /** Calls back with the device's client id. */
  clientId(callback: (id: string) => void): void;
  bindAlias(alias: string, sequence?: string): void;
  unbindAlias(alias: string, sequence?: string): void;
  /** Listens to "receiveRemoteNotification" or "clickRemoteNotification"; gives the remover. */
  addListener(event: PushEvent, listener: (payload: unknown) => void): () => void;
}

export type PushEvent = 'receiveRemoteNotification' | 'clickRemoteNotification';

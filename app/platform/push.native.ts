import { NativeEventEmitter } from 'react-native';

import { findNativeModule } from './nativeModule';
import type { PushService } from './push.types';

/* Getui's native module. A build without it (a development client) runs the same and
 * receives nothing; the log says once that the module is missing. */

interface GetuiModule {
  clientId(callback: (id: string) => void): void;
  bindAlias(alias: string, sequence: string): void;
  unbindAlias(alias: string, sequence: string): void;
  // what the event emitter needs from the module
  addListener(event: string): void;
  removeListeners(count: number): void;
}

const getui = () => findNativeModule<GetuiModule>('GetuiModule', 'push');

export const push = {
  clientId(callback) {
    getui()?.clientId(callback);
  },
  bindAlias(alias, sequence = '0') {
    getui()?.bindAlias(alias, sequence);
  },
  unbindAlias(alias, sequence = '0') {
    getui()?.unbindAlias(alias, sequence);
  },
  addListener(event, listener) {
    const module = getui();
    if (!module) return () => {};
    const subscription = new NativeEventEmitter(module).addListener(event, listener);
    return () => subscription.remove();
  },
} satisfies PushService;

export const boundAlias = () => null;

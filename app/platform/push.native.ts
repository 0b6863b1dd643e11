import { NativeEventEmitter, NativeModules } from 'react-native';

import type { PushService } from './push.types';

/* Getui's native module. Builds without it (a development client) get a stand-in that
 * does nothing, so the app runs the same. */

interface GetuiModule {
  clientId(callback: (id: string) => void): void;
  bindAlias(alias: string, sequence: string): void;
  unbindAlias(alias: string, sequence: string): void;
}

const getui: GetuiModule | undefined = NativeModules.GetuiModule;
const emitter = getui ? new NativeEventEmitter(NativeModules.GetuiModule) : null;

export const push = {
  clientId(callback) {
    if (getui) getui.clientId(callback);
  },
  bindAlias(alias, sequence = '0') {
    getui?.bindAlias(alias, sequence);
  },
  unbindAlias(alias, sequence = '0') {
    getui?.unbindAlias(alias, sequence);
  },
  addListener(event, listener) {
    const subscription = emitter?.addListener(event, listener);
    return () => subscription?.remove();
  },
} satisfies PushService;

export const boundAlias = () => null;

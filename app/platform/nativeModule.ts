import { NativeModules, TurboModuleRegistry } from 'react-native';

import { log } from '@/common/log';

/* The SDK modules (Getui, WeChat, QQ, Alipay) and some Expo modules are linked into a build
 * only when its native project adds them; a development client or a build for another
 * market may lack any of them. Looking a module up by name, instead of importing its package
 * (which throws at once when the module is missing), keeps such a build running: the feature
 * that needs the module fails softly and the build says once, in the log, what it lacks. */

const reported = new Set<string>();

type Registry = { get?: (name: string) => unknown } | undefined;

/** The native module registered under `name` in this build (an Expo module, a turbo module
 * or a bridge module), or null, reported once per module in the diagnostic log. */
export function findNativeModule<T extends object>(name: string, feature: string): T | null {
  const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo
    ?.modules;
  // The web build's react-native has no registry: the native files still load there in tests.
  const registry = TurboModuleRegistry as Registry;
  const found = expoModules?.[name] ?? registry?.get?.(name) ?? NativeModules?.[name];
  if (found) return found as T;
  if (!reported.has(name)) {
    reported.add(name);
    log.warn(`native module ${name} is not in this build: ${feature} is unavailable`);
  }
  return null;
}

/** Forgets which modules were reported, as a new start of the app would (tests). */
export function forgetReportedModules(): void {
  reported.clear();
}

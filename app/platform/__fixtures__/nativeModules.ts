import { Toast } from '@/common/Toast';

import { forgetReportedModules } from '../nativeModule';

/* Stand-ins for native modules, registered where the Expo runtime registers the modules a build
 * links, and what the adapters show and log meanwhile. */

type Registry = Record<string, unknown>;

const registry = (): Registry => {
  const holder = globalThis as { expo?: { modules?: Registry } };
  holder.expo ??= {};
  holder.expo.modules ??= {};
  return holder.expo.modules;
};

const linked = new Set<string>();

/** Links the stand-ins under their module names until `unlinkAll`. */
export function link(modules: Record<string, object>): void {
  for (const [name, module] of Object.entries(modules)) {
    registry()[name] = module;
    linked.add(name);
  }
}

export function unlinkAll(): void {
  for (const name of linked) delete registry()[name];
  linked.clear();
}

/** A fresh start of the app: nothing reported yet; the toasts shown and log lines written
 * from now on. */
export function watch(): { toasts: string[]; warnings: string[] } {
  forgetReportedModules();
  const toasts: string[] = [];
  const warnings: string[] = [];
  Toast.setRefs({ show: (text: string) => toasts.push(text) });
  jest.spyOn(console, 'warn').mockImplementation((...args) => {
    warnings.push(args.join(' '));
  });
  return { toasts, warnings };
}

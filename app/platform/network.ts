import type { Network } from './network.types';

/* The browser tells when its network comes back ("online"). The service worker (sw.js,
 * written into the web export at build time) keeps the page and its files for offline
 * starts; it is registered only by a production build served from http(s), so the
 * development server's fresh files are never shadowed by a cache. */

const SW = '/sw.js';

function reportLoaded(worker: ServiceWorker | null) {
  if (!worker) return;
  // What loaded before the worker took control went past it: hand it the addresses.
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(location.origin));
  worker.postMessage({ type: 'loaded', urls });
}

export const network = {
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },

  installOfflineCache() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (!/^https?:$/.test(location.protocol)) return;
    const register = () =>
      navigator.serviceWorker
        .register(SW, { scope: '/' })
        .then(() => navigator.serviceWorker.ready)
        .then((registration) => reportLoaded(registration.active))
        // Without a worker (an old browser, private mode) the app works as before.
        .catch(() => undefined);
    // After the first screen: the worker's own downloads must not compete with it.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies Network;

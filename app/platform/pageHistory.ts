/*
 * Reads the page's address and slips another entry beneath it in the browser's history.
 */
import type { PageHistory } from './pageHistory.types';

export const pageHistory = {
  openedAt() {
    if (typeof window === 'undefined' || !window.location) return null;
    return `${window.location.pathname}${window.location.search}`;
  },
  putBefore(path) {
    const opened = pageHistory.openedAt();
    if (opened === null || !window.history) return;
    // At /a?x=1, putBefore('/') turns that entry into '/', then pushes /a?x=1 on top; neither call
    // loads a page.
    window.history.replaceState(null, '', path);
    window.history.pushState(null, '', opened);
  },
} satisfies PageHistory;

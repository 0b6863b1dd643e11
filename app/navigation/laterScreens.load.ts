type LaterScreens = typeof import('./laterScreens');

let loading: Promise<LaterScreens> | null = null;

/**
 * The chunk of every screen after the first, fetched once: on idle after the home page has
 * drawn, or when one of them is first opened.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').catch((error: unknown) => {
    loading = null; // a lost connection may come back: the next try fetches again
    throw error;
  });
  return loading;
}

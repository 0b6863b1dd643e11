import FontAwesome from '@expo/vector-icons/FontAwesome';

type LaterScreens = typeof import('./laterScreens');

let loading: Promise<LaterScreens> | null = null;

/**
 * The chunk of every screen after the first, fetched once: on idle after the home page has
 * drawn, or when one of them is first opened. The icon font those screens draw with comes
 * with it: an icon that mounts before its font has been fetched fetches it itself, and a
 * failure there (the line dropped) goes unhandled.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= Promise.all([
    import('./laterScreens'),
    // Without the font the icons are drawn as boxes, the screens still work.
    FontAwesome.loadFont().catch(() => undefined),
  ]).then(
    ([screens]) => screens,
    (error: unknown) => {
      loading = null; // a lost connection may come back: the next try fetches again
      throw error;
    },
  );
  return loading;
}

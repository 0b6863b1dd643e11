import {
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';

/* Pull-to-refresh of the lists and the home page. Phones draw the platform's own control.
 * React Native Web's RefreshControl draws nothing and never calls `onRefresh`, so in the
 * browser the scroll area watches the touches itself: a pull down from the very top, far
 * enough, refreshes on release, and an indicator above the content shows the pull and then
 * the refresh running. */

/** How far (after damping) a pull must go for its release to refresh. */
export const PULL_THRESHOLD = 60;
/** The indicator grows no further than this. */
const PULL_MAX = 90;
/** The content follows the finger at this fraction of its travel. */
const DAMPING = 0.5;
/** The indicator's height while the refresh runs. */
const REFRESHING_HEIGHT = 50;

/** How far the content is pulled down when the finger went from `startY` to `y`. */
export function pullDistance(startY: number, y: number): number {
  return Math.min(PULL_MAX, Math.max(0, (y - startY) * DAMPING));
}

type Scrollable = { getScrollableNode?: () => unknown } | HTMLElement | null;

/** The page element that scrolls: a list's ref gives it through `getScrollableNode`. */
function scrollNodeOf(instance: Scrollable): HTMLElement | null {
  if (!instance) return null;
  const node = 'getScrollableNode' in instance ? instance.getScrollableNode?.() : instance;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function PullIndicator({ pulled, refreshing }: { pulled: number; refreshing: boolean }) {
  const height = refreshing ? Math.max(pulled, REFRESHING_HEIGHT) : pulled;
  if (height <= 0) return null;
  return (
    <View style={[styles.box, { height }]} testID="pull-indicator">
      {refreshing ? (
        <>
          <ActivityIndicator size="small" color="#6E6E6E" />
          <Text style={[styles.text, styles.beside]}>正在刷新...</Text>
        </>
      ) : (
        <Text style={styles.text}>{pulled >= PULL_THRESHOLD ? '松开刷新' : '下拉刷新'}</Text>
      )}
    </View>
  );
}

export interface PullToRefresh {
  /** Goes on the scroll area's `ref`. */
  attach(instance: Scrollable): void;
  /** The web's indicator, drawn first inside the scrolled content; null elsewhere. */
  indicator: ReactElement | null;
  /** The platform control for a ScrollView's `refreshControl`, on phones. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** For a FlatList's own `onRefresh` and `refreshing`, on phones. */
  native: { onRefresh?: () => void; refreshing?: boolean };
}

/** Pull-to-refresh for one scroll area; without `onRefresh` the area has none. */
export function usePullToRefresh(
  onRefresh: (() => void) | undefined,
  refreshing: boolean,
): PullToRefresh {
  const web = Platform.OS === 'web';
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useLayoutEffect(() => {
    latest.current = { onRefresh, refreshing };
  });
  const attach = useCallback((instance: Scrollable) => setNode(scrollNodeOf(instance)), []);
  const enabled = web && onRefresh !== undefined;

  useEffect(() => {
    if (!enabled || !node) return;
    let startX = 0;
    let startY: number | null = null;
    let distance = 0;
    const show = (next: number) => {
      if (Math.round(next) !== Math.round(distance)) setPulled(next);
      distance = next;
    };
    const start = (event: TouchEvent) => {
      // Only a single finger on content scrolled to its very top pulls.
      const one = event.touches.length === 1 && node.scrollTop <= 0;
      startX = one ? event.touches[0].clientX : 0;
      startY = one ? event.touches[0].clientY : null;
      show(0);
    };
    const move = (event: TouchEvent) => {
      if (startY === null || event.touches.length !== 1) return;
      const { clientX, clientY } = event.touches[0];
      // The content scrolls after all, or the finger goes sideways (to the next pager page):
      // this touch is no pull.
      if (node.scrollTop > 0 || Math.abs(clientX - startX) > Math.abs(clientY - startY)) {
        startY = null;
        show(0);
        return;
      }
      const next = pullDistance(startY, clientY);
      // Held by the pull, the page itself must not move.
      if (next > 0 && event.cancelable) event.preventDefault();
      show(next);
    };
    const end = (event: TouchEvent) => {
      if (startY === null) return;
      startY = null;
      const release = event.type === 'touchend' && distance >= PULL_THRESHOLD;
      show(0);
      // A pull while the refresh still runs adds nothing to it.
      if (release && !latest.current.refreshing) latest.current.onRefresh?.();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      setPulled(0);
    };
  }, [enabled, node]);

  return {
    attach,
    indicator: enabled ? <PullIndicator pulled={pulled} refreshing={refreshing} /> : null,
    refreshControl:
      !web && onRefresh ? (
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
      ) : undefined,
    native: !web && onRefresh ? { onRefresh, refreshing } : {},
  };
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { fontSize: 12, color: '#6E6E6E' },
  beside: { marginLeft: 5 },
});

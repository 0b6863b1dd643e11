import {
  forwardRef,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { metrics } from '@/common/metrics';

import type { PagerBarProps } from './tabBars';
import { useVisible, Visible } from './visibility';

export interface TabPagerHandle {
  goToPage(index: number): void;
}

export interface TabPagerProps {
  tabs: string[];
  renderTabBar: (props: Required<PagerBarProps>) => ReactElement;
  children: ReactNode[];
  style?: ViewStyle;
}

/** The page a horizontal offset shows, or null while it lies between pages. */
function pageAt(offset: number, width: number, count: number): number | null {
  if (width <= 0) return null;
  const page = Math.round(offset / width);
  if (Math.abs(offset - page * width) > 1) return null;
  return Math.min(Math.max(page, 0), count - 1);
}

/**
 * Pages side by side, swiped or chosen in the tab bar; every page is built once and kept.
 *
 * The page asked for is state of its own, not the scroll position: a hidden scroll view
 * (`display: none`) ignores scrolling, so a page chosen while the pager is hidden or not
 * laid out yet is scrolled to when the pager is next laid out and in view.
 */
export const TabPager = forwardRef<TabPagerHandle, TabPagerProps>(function TabPager(
  { tabs, renderTabBar, children, style },
  ref,
) {
  const [width, setWidth] = useState<number>(metrics.screenWidth);
  // Pages get the pager's own height, so that a list inside scrolls (and draws only the rows
  // in view) instead of growing with its rows.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [activeTab, setActiveTab] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const x = useRef(new Animated.Value(0)).current;
  const scrollValue = useMemo(() => Animated.divide(x, width || 1), [x, width]);
  const visible = useVisible();

  const latest = useRef({ activeTab, width });
  useLayoutEffect(() => {
    latest.current = { activeTab, width };
  });
  /** Whether the scroll view has a size now: it scrolls only then. */
  const laidOut = useRef(false);
  /** A page the pager is moving to; swiping does not choose pages until it is reached. */
  const moving = useRef<number | null>(null);

  const show = useCallback(
    (page: number, animated: boolean) => {
      const w = latest.current.width;
      moving.current = animated ? page : null;
      scroll.current?.scrollTo({ x: page * w, animated });
      if (!animated) x.setValue(page * w);
    },
    [x],
  );

  const goToPage = (index: number) => {
    if (index < 0 || index >= tabs.length) return;
    setActiveTab(index);
    latest.current.activeTab = index;
    if (laidOut.current && visible) show(index, true);
  };
  useImperativeHandle(ref, () => ({ goToPage }));

  // Back in view (a home tab chosen again, the screen on top again): the page asked for
  // meanwhile is shown.
  useEffect(() => {
    if (visible && laidOut.current) show(latest.current.activeTab, false);
  }, [visible, show]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next && next !== width) setWidth(next);
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const size = event.nativeEvent.layout;
    const wasLaidOut = laidOut.current;
    laidOut.current = size.width > 0 && size.height > 0;
    if (!laidOut.current) return;
    setHeight(size.height);
    if (size.width !== latest.current.width) {
      latest.current.width = size.width;
      setWidth(size.width);
    }
    if (!wasLaidOut || size.width !== width) show(latest.current.activeTab, false);
  };

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = pageAt(event.nativeEvent.contentOffset.x, width, tabs.length);
      if (page === null) return;
      if (moving.current !== null) {
        if (page === moving.current) moving.current = null;
        return;
      }
      if (page !== latest.current.activeTab) {
        latest.current.activeTab = page;
        setActiveTab(page);
      }
    },
  });

  return (
    <View style={[styles.fill, style]} onLayout={onLayout}>
      {renderTabBar({ tabs, activeTab, goToPage, scrollValue, containerWidth: width })}
      <Animated.ScrollView
        ref={scroll as never}
        testID="tab-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // A finger on the pager takes over from a move the tab bar started.
        onTouchStart={() => {
          moving.current = null;
        }}
        style={styles.fill}
        onLayout={onPagerLayout}
      >
        {children.map((child, i) => (
          <View key={tabs[i] ?? i} style={{ width, height }}>
            <Visible when={i === activeTab}>{child}</Visible>
          </View>
        ))}
      </Animated.ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });

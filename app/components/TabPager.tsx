import {
  forwardRef,
  type ReactElement,
  type ReactNode,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { metrics } from '@/common/metrics';

import type { PagerBarProps } from './tabBars';

export interface TabPagerHandle {
  goToPage(index: number): void;
}

export interface TabPagerProps {
  tabs: string[];
  renderTabBar: (props: Required<PagerBarProps>) => ReactElement;
  children: ReactNode[];
  style?: ViewStyle;
}

/** Pages side by side, swiped or chosen in the tab bar; every page is built once and kept. */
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

  const goToPage = (index: number) => {
    setActiveTab(index);
    scroll.current?.scrollTo({ x: index * width, animated: true });
  };
  useImperativeHandle(ref, () => ({ goToPage }));

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next && next !== width) setWidth(next);
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout}>
      {renderTabBar({ tabs, activeTab, goToPage, scrollValue, containerWidth: width })}
      <Animated.ScrollView
        ref={scroll as never}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x } } }], {
          useNativeDriver: false,
          listener: (event: { nativeEvent: { contentOffset: { x: number } } }) => {
            const page = Math.round(event.nativeEvent.contentOffset.x / (width || 1));
            if (page !== activeTab && page >= 0 && page < tabs.length) setActiveTab(page);
          },
        })}
        style={styles.fill}
        onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      >
        {children.map((child, i) => (
          <View key={tabs[i] ?? i} style={{ width, height }}>
            {child}
          </View>
        ))}
      </Animated.ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });

import {
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { network } from '@/platform/network';

import { usePullToRefresh } from './pullToRefresh';
import { Touchable } from './Touchable';
import { useVisible } from './visibility';

/* The paged lists. They keep no data: rows, `noMoreData` and `refreshing` come from the
 * list model, and the list only says when it wants the next page. */

export interface ListMetrics {
  contentHeight: number;
  visibleHeight: number;
  offset: number;
}

/**
 * Whether the list asks for the next page: its end is in view (less than 0.1 of content
 * below the visible area, which also holds while the content is shorter than the list),
 * and it has not asked at this content height yet.
 */
export function shouldLoadMore(
  { contentHeight, visibleHeight, offset }: ListMetrics,
  noMoreData: boolean,
  askedAtHeight: number | null,
): boolean {
  if (noMoreData || visibleHeight <= 0 || contentHeight <= 0) return false;
  if (askedAtHeight === contentHeight) return false;
  return contentHeight - (offset + visibleHeight) < 0.1;
}

export interface SmartListViewProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'onRefresh' | 'refreshing'
> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  onLoadMore?: () => void;
  noMoreData?: boolean;
  /** When given, the list has pull-to-refresh. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** A page of this list is on its way. */
  loading?: boolean;
  /** The last page asked for got no answer (no connection, a time-out). */
  lost?: boolean;
  loadViewStyle?: ViewStyle;
}

export interface SmartListView1Props<T> extends SmartListViewProps<T> {
  renderHeader?: () => ReactNode;
}

type RowProps<T> = { info: ListRenderItemInfo<T>; render: ListRenderItem<T>; extra?: unknown };

/** The pauses before asking again for a page lost to the network; then the list waits. */
const RETRY_PAUSES_MS = [1000, 2000, 4000, 8000, 16000];

/** The pause before the retry after `retries` of them, or null when they are used up. */
function retryPause(retries: number): number | null {
  return RETRY_PAUSES_MS[retries] ?? null;
}

// A row redraws when its record is another record, or when the screen's `extraData` (what
// rows show beyond their record, such as who is looking) changes; never only because the
// list redrew.
const Row = memo(
  function Row<T>({ info, render }: RowProps<T>) {
    return render(info) as ReactElement | null;
  },
  (before, after) => before.info.item === after.info.item && before.extra === after.extra,
) as <T>(props: RowProps<T>) => ReactElement | null;

interface FooterProps {
  noMoreData: boolean;
  /** The last page got no answer and none is on its way: a tap asks for it again. */
  failed: boolean;
  onRetry(): void;
  style?: ViewStyle;
}

function Footer({ noMoreData, failed, onRetry, style }: FooterProps) {
  if (failed && !noMoreData)
    return (
      <Touchable
        style={[styles.footer, style]}
        onPress={onRetry}
        accessibilityRole="button"
        testID="list-footer"
      >
        <Text style={styles.footerText}>加载失败，点击重试</Text>
      </Touchable>
    );
  return (
    <View style={[styles.footer, style]} testID="list-footer">
      {noMoreData ? (
        <Text style={styles.footerText}>暂无更多数据</Text>
      ) : (
        <>
          <ActivityIndicator size="small" color="#6E6E6E" accessibilityLabel="加载中" />
          <Text style={[styles.footerText, styles.loading]}>加载中...</Text>
        </>
      )}
    </View>
  );
}

const defaultKey = (item: unknown, index: number): string => {
  const record = item as { id?: unknown; key?: unknown } | null;
  const key = record?.id ?? record?.key;
  return key === undefined || key === null || key === '' ? String(index) : String(key);
};

type ListHeader = SmartListViewProps<unknown>['ListHeaderComponent'];

/** The pull indicator above the screen's own list header, if it has one. */
function withIndicator(indicator: ReactElement | null, Header: ListHeader): ListHeader {
  if (!indicator) return Header;
  const own = !Header ? null : isValidElement(Header) ? Header : <Header />;
  return (
    <>
      {indicator}
      {own}
    </>
  );
}

/** A paged list with a load-more footer and, when `onRefresh` is given, pull-to-refresh. */
export function SmartListView<T>({
  data,
  renderItem,
  onLoadMore,
  noMoreData = false,
  onRefresh,
  refreshing = false,
  loading = false,
  lost = false,
  loadViewStyle,
  onLayout,
  onScroll,
  onContentSizeChange,
  ListHeaderComponent,
  ...rest
}: SmartListViewProps<T>) {
  const metrics = useRef<ListMetrics>({ contentHeight: 0, visibleHeight: 0, offset: 0 });
  const askedAt = useRef<number | null>(null);
  const latest = useRef({ onLoadMore, noMoreData });
  useLayoutEffect(() => {
    latest.current = { onLoadMore, noMoreData };
  });

  const check = useCallback(() => {
    const { onLoadMore: loadMore, noMoreData: none } = latest.current;
    if (!shouldLoadMore(metrics.current, none, askedAt.current)) return;
    askedAt.current = metrics.current.contentHeight;
    loadMore?.();
  }, []);

  // A refresh that brings the list back to the same height may lift `noMoreData`.
  useEffect(check, [noMoreData, check]);

  // A page lost to the network leaves the list at the same height, so the end-of-list rule
  // would not ask again. While someone looks at the list, it asks again a few times, each
  // after a longer pause; a hidden list, or a page the service refused, is not asked for.
  const visible = useVisible();
  const retries = useRef(0);
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (visible && !wasVisible.current) retries.current = 0;
    wasVisible.current = visible;
    const pause = retryPause(retries.current);
    if (!lost || !visible || loading || pause === null) return;
    const timer = setTimeout(() => {
      retries.current += 1;
      askedAt.current = null;
      check();
    }, pause);
    return () => clearTimeout(timer);
  }, [lost, loading, visible, check]);

  // Asked by the member (a tap on the footer) or by the network coming back: the lost page
  // again, now, with a fresh run of pauses should it be lost once more.
  const retry = useCallback(() => {
    retries.current = 0;
    askedAt.current = metrics.current.contentHeight;
    latest.current.onLoadMore?.();
  }, []);
  useEffect(
    () => (lost && visible ? network.onReconnect(retry) : undefined),
    [lost, visible, retry],
  );

  const shownRows = useRef(data.length);
  useEffect(() => {
    const before = shownRows.current;
    shownRows.current = data.length;
    // Rows that arrived, or a list started again, end a run of losses.
    if (data.length !== before) retries.current = 0;
    // An emptied or shortened list (a refresh, a review that empties the records) may come
    // back to a height it has asked at before, which is no reason to stay silent.
    if (data.length >= before) return;
    askedAt.current = null;
    check();
  }, [data.length, check]);

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.visibleHeight = event.nativeEvent.layout.height;
      onLayout?.(event);
      check();
    },
    [onLayout, check],
  );

  const handleContentSize = useCallback(
    (width: number, height: number) => {
      metrics.current.contentHeight = height;
      onContentSizeChange?.(width, height);
      check();
    },
    [onContentSizeChange, check],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current.offset = contentOffset.y;
      if (contentSize?.height) metrics.current.contentHeight = contentSize.height;
      if (layoutMeasurement?.height) metrics.current.visibleHeight = layoutMeasurement.height;
      onScroll?.(event);
      check();
    },
    [onScroll, check],
  );

  const { attach, indicator, native } = usePullToRefresh(onRefresh, refreshing);
  const header = withIndicator(indicator, ListHeaderComponent);

  // A new `renderItem` from the screen passes through the cells, but a row draws again
  // only when its own record changes.
  const renderRow = useCallback(
    (info: ListRenderItemInfo<T>) => <Row info={info} render={renderItem} extra={rest.extraData} />,
    [renderItem, rest.extraData],
  );

  return (
    <FlatList
      keyExtractor={defaultKey}
      // Reachable with the keyboard: rows without a control of their own still scroll.
      focusable
      showsVerticalScrollIndicator={false}
      // Rows far out of view are not drawn: about three screens above and below stay.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      scrollEventThrottle={32}
      {...rest}
      data={data}
      renderItem={renderRow}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSize}
      onScroll={handleScroll}
      ref={attach}
      {...native}
      ListHeaderComponent={header}
      ListFooterComponent={
        <Footer
          noMoreData={noMoreData}
          failed={lost && !loading}
          onRetry={retry}
          style={loadViewStyle}
        />
      }
    />
  );
}

/** The same list drawn as a floating card, with `renderHeader` above the rows. */
export function SmartListView1<T>({
  renderHeader,
  style,
  contentContainerStyle,
  ...props
}: SmartListView1Props<T>) {
  return (
    <SmartListView
      {...props}
      style={[styles.card, style]}
      contentContainerStyle={[styles.cardInside, contentContainerStyle]}
      ListHeaderComponent={renderHeader ? () => <>{renderHeader()}</> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 12, color: '#6E6E6E' },
  loading: { marginLeft: 5 },
  cardInside: { padding: 10 },
  card: {
    backgroundColor: '#fffd',
    margin: 16,
    borderRadius: 8,
    ...Platform.select<ViewStyle>({
      android: { elevation: 4 },
      web: { boxShadow: '0 0 3px rgba(0,0,0,0.1)' },
      default: {
        shadowColor: 'black',
        shadowOpacity: 0.1,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 0 },
      },
    }),
  },
});

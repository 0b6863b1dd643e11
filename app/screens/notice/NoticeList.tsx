/*
 * Feeds a paged list from the noticeList slice, for members and visitors alike. Mounting and
 * scrolling on dispatch the same fetch, so the slice keeps the position in the pages, and
 * unmounting resets it so that the next visit does not go on from the old one.
 */
import { useCallback, useEffect } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { SmartListView } from '@/components';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { NoticeListCreator, type NoticeRow } from '@/models/NoticeListModel';

import { NoticeItem } from './NoticeItem';

const renderRow: ListRenderItem<NoticeRow> = ({ item }) => (
  <NoticeItem title={item.title} content={item.content} date={item.createDate} />
);

/** Every notice, newest first, page by page. */
export function NoticeList() {
  const { noticeList, allLoaded, fetching, lost } = useSlice('noticeList');
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(NoticeListCreator.fetchData());
    return () => void dispatch(NoticeListCreator.resetState());
  }, [dispatch]);
  const loadMore = useCallback(() => dispatch(NoticeListCreator.fetchData()), [dispatch]);
  return (
    <View style={styles.page} testID="notice-list">
      <SmartListView
        data={noticeList}
        renderItem={renderRow}
        onLoadMore={loadMore}
        noMoreData={allLoaded}
        loading={fetching > 0}
        lost={lost}
        loadViewStyle={styles.footer}
      />
    </View>
  );
}

/**
 * MessageCenter draws its page and footer with these styles too, so a change here shows on both
 * screens.
 */
export const noticePageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  footer: { backgroundColor: 'transparent', borderTopWidth: 0 },
});
const styles = noticePageStyles;

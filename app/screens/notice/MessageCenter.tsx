/*
 * Feeds a paged list from the message slice. The first page is asked for as soon as there is a
 * member, and the list asks for further ones with the same action, so the position in the pages is
 * kept outside this component. Without a member neither path sends anything.
 */
import { useCallback, useEffect } from 'react';
import { type ListRenderItem, View } from 'react-native';

import { SmartListView } from '@/components';
import { useAppDispatch, useMember, usePick } from '@/models/hooks';
import { MessageCreator, type MessageRow } from '@/models/MessageModel';

import { NoticeItem } from './NoticeItem';
import { noticePageStyles as styles } from './NoticeList';

const LIST_KEYS = ['dataList', 'allLoaded', 'fetching', 'lost'] as const;

const renderRow: ListRenderItem<MessageRow> = ({ item }) => (
  <NoticeItem title={item.title} content={item.content} date={item.createTime} />
);

/** The member's own messages, newest first, page by page. */
export function MessageCenter() {
  const { dataList, allLoaded, fetching, lost } = usePick('message', LIST_KEYS);
  const dispatch = useAppDispatch();
  const member = useMember();
  useEffect(() => {
    if (!member) return;
    dispatch(MessageCreator.getMessageList());
    // Runs on unmount and also before the effect's next run: when the member changes, the old rows
    // are reset first and the new member's are requested after.
    return () => void dispatch(MessageCreator.resetListState());
  }, [dispatch, member]);
  const loadMore = useCallback(
    () => member && dispatch(MessageCreator.getMessageList()),
    [dispatch, member],
  );
  return (
    <View style={styles.page} testID="message-center">
      <SmartListView
        data={dataList}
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

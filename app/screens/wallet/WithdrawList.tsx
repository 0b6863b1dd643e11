/*
 * Shows withdrawal requests page by page from the withdrawList model. The model is emptied before
 * the first request and again on leaving or on a change of member, so one member's rows do not run
 * into another's. Each row gets its wording and colour from withdrawStatus, and later pages come
 * from sending fetchData again.
 */
import { useCallback, useEffect } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { formatYuan } from '@/common/party';
import { withdrawStatus } from '@/common/wallet';
import { SmartListView } from '@/components';
import { useAppDispatch, useMember, usePick } from '@/models/hooks';
import { WithdrawListCreator, type WithdrawRecord } from '@/models/WithdrawListModel';

const ORANGE_RED = '#D73B0B';
const GREEN = '#278442';

const keyOf = (record: WithdrawRecord, index: number) => String(record.id ?? index);

const renderRecord: ListRenderItem<WithdrawRecord> = ({ item }) => {
  // Status and failure reason are interpreted together in one place. The row adds "the amount went
  // back to the balance" to every reason it gets, so withdrawStatus must return one only for
  // requests where that is true.
  const { text, paid, reason } = withdrawStatus(item.status, item.failReason);
  // Anything not paid gets the orange red, so a request still in progress and a failed one differ
  // by the tag's text, not by its colour.
  const tone = paid ? GREEN : ORANGE_RED;
  // The minus sign is put on here for every request, including one whose amount was returned.
  return (
    <View style={styles.row} testID="withdraw-row">
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>提现处理</Text>
          <View style={[styles.tag, { borderColor: tone }]} testID="withdraw-tag">
            <Text style={[styles.tagText, { color: tone }]}>{text}</Text>
          </View>
        </View>
        {reason ? (
          <Text style={styles.time} testID="withdraw-reason">{`${reason}，金额已退回余额`}</Text>
        ) : null}
        <Text style={styles.time}>{item.updateTime ?? ''}</Text>
      </View>
      <Text style={styles.amount}>{`-${formatYuan(item.fee)}`}</Text>
    </View>
  );
};

/** "提现记录": the member's withdrawal requests with their processing state. */
export function WithdrawList() {
  const { dataList, allLoaded, fetching, lost } = usePick('withdrawList', [
    'dataList',
    'allLoaded',
    'fetching',
    'lost',
  ]);
  const dispatch = useAppDispatch();
  const member = useMember();
  useEffect(() => {
    // A page that landed after an earlier opening closed must not stand before page 1.
    dispatch(WithdrawListCreator.resetState());
    // Comes after the reset, so a guest sees an empty list rather than the last member's rows, and
    // nothing is requested.
    if (!member) return;
    dispatch(WithdrawListCreator.fetchData());
    return () => void dispatch(WithdrawListCreator.resetState());
  }, [dispatch, member]);
  // Passes no page number: the model decides what comes next, and the list learns from allLoaded
  // when to stop.
  const loadMore = useCallback(
    () => member && dispatch(WithdrawListCreator.fetchData()),
    [dispatch, member],
  );
  return (
    <View style={styles.page} testID="withdraw-list">
      <SmartListView
        data={dataList}
        renderItem={renderRecord}
        keyExtractor={keyOf}
        onLoadMore={loadMore}
        noMoreData={allLoaded}
        loading={fetching !== 0}
        lost={lost}
        testID="withdraw-rows"
      />
    </View>
  );
}

/**
 * The tag's border is twice the hairline, which keeps it thin on any screen density yet heavier
 * than the line between rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  rowText: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, color: '#333' },
  tag: {
    marginLeft: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 3,
    paddingHorizontal: 5,
    minWidth: 12,
    height: 18,
    justifyContent: 'center',
  },
  tagText: { fontSize: 11 },
  time: { fontSize: 12, color: '#6E6E6E', marginTop: 4 },
  amount: { fontSize: 16, color: colors.ORANGE, fontWeight: '600' },
});

/*
 * Draws a member's account page entirely from the earningsRecord model and changes that model
 * through actions alone. When the screen mounts or the member changes, an effect clears what stood
 * there and asks for the first page; reaching for more rows sends the same fetchData action again,
 * without a page number, so the model has to know which page is next. The withdraw button leads to
 * the withdrawal screen, which reads accountFee from this same model.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useCallback, useEffect } from 'react';
import { ImageBackground, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { routeName } from '@/common/routeName';
import { flowAmount, flowTypeText, twoDecimals } from '@/common/wallet';
import { SmartListView, Touchable } from '@/components';
import { EarningsRecordCreator, type LedgerEntry } from '@/models/EarningsRecordModel';
import { useAppDispatch, useMember, usePick } from '@/models/hooks';

const PICTURE_HEIGHT = 260;
/**
 * Used twice, and the two must stay equal: the totals card is pulled up by this much, and the
 * balance area keeps the same strip free at its bottom. With a picture of 260 the card starts at
 * 224, and the balance is centred above it.
 */
const CARD_OVERLAP = 36;

/**
 * Ids are preferred because they stay with an entry; the index is the fallback for an entry
 * without one. The ?? keeps an id of 0, which gives the key "0".
 */
const keyOf = (entry: LedgerEntry, index: number) => String(entry.id ?? index);

/**
 * Kept outside the component so the list gets the same function on every render. It may name
 * styles, declared further down, because it runs only once the module has finished loading. The
 * amount is formatted from the flow type together with the fee, not from the fee alone.
 */
const renderEntry: ListRenderItem<LedgerEntry> = ({ item }) => (
  <View style={styles.row} testID="ledger-row">
    <View style={styles.rowText}>
      <Text style={styles.rowTitle}>{flowTypeText(item.flowType)}</Text>
      <Text style={styles.rowTime}>{item.createTime ?? ''}</Text>
    </View>
    <Text style={styles.rowAmount}>{flowAmount(item.flowType, item.fee)}</Text>
  </View>
);

/** "我的账户": the balance over the account picture, the two totals and the ledger. */
export function EarningsRecord() {
  const { dataList, allLoaded, fetching, lost, accountFee, unsettledFee, totalFee } = usePick(
    'earningsRecord',
    ['dataList', 'allLoaded', 'fetching', 'lost', 'accountFee', 'unsettledFee', 'totalFee'],
  );
  const dispatch = useAppDispatch();
  // The balance area pads its top by this height so its text stays clear of the header. With a
  // header of 54, the 260 picture leaves 260 - 54 - 36 = 170 for the centred balance.
  const headerHeight = useHeaderHeight();
  const member = useMember();
  useEffect(() => {
    // The totals of an earlier opening (perhaps another member's) must not show meanwhile.
    dispatch(EarningsRecordCreator.open());
    // Placed after open(), so a guest still gets the cleared page but sends no request. When
    // somebody logs in under the open screen, member changes and the effect runs again.
    if (!member) return;
    dispatch(EarningsRecordCreator.fetchData());
    // Runs on leaving and also before the effect repeats, so a change of member goes resetState,
    // open, fetchData. The void keeps the cleanup from returning the dispatch result.
    return () => void dispatch(EarningsRecordCreator.resetState());
  }, [dispatch, member]);
  // Does nothing for a guest. The callback changes only with the member, so ordinary renders hand
  // the list the same one.
  const loadMore = useCallback(
    () => member && dispatch(EarningsRecordCreator.fetchData()),
    [dispatch, member],
  );

  // Order matters here: the veil comes before the balance so that it darkens the picture and not
  // the text, and the totals card follows the picture so that it paints over its lower edge. The
  // list fills the space that is left and scrolls there while the balance and totals stay put. The
  // withdraw button is 32 high; 6 of hitSlop above and below makes its target 44.
  return (
    <View style={styles.page} testID="earnings-record">
      <ImageBackground
        source={require('@/images/account_bg.jpg')}
        style={styles.picture}
        resizeMode="cover"
      >
        <View style={styles.veil} />
        <View style={[styles.balance, { paddingTop: headerHeight }]}>
          <Text style={styles.balanceLabel}>可提现余额(元)</Text>
          <Text style={styles.balanceValue} testID="account-balance">
            {twoDecimals(accountFee)}
          </Text>
          <Touchable
            style={styles.withdraw}
            hitSlop={{ top: 6, bottom: 6 }}
            onPress={() => navigationOps.navigate(routeName.withdrawalScreen)}
            testID="to-withdraw"
          >
            <Text style={styles.withdrawText}>提现</Text>
          </Touchable>
        </View>
      </ImageBackground>
      <View style={styles.totals}>
        <View style={styles.total}>
          <Text style={styles.totalLabel}>未结算(元)</Text>
          <Text style={styles.totalValue} testID="account-unsettled">
            {twoDecimals(unsettledFee / 100)}
          </Text>
        </View>
        <View style={styles.totalRule} />
        <View style={styles.total}>
          <Text style={styles.totalLabel}>总收入(元)</Text>
          <Text style={styles.totalValue} testID="account-total">
            {twoDecimals(totalFee)}
          </Text>
        </View>
      </View>
      <View style={styles.ledger}>
        <SmartListView
          data={dataList}
          renderItem={renderEntry}
          keyExtractor={keyOf}
          onLoadMore={loadMore}
          noMoreData={allLoaded}
          loading={fetching !== 0}
          lost={lost}
          testID="ledger-rows"
        />
      </View>
    </View>
  );
}

/**
 * The ledger box clips its content, otherwise the square row corners would cover its rounded ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  // The picture's own orange under a light veil: white text on the bare picture is too faint.
  picture: { width: '100%', height: PICTURE_HEIGHT, backgroundColor: '#E9852E' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  balance: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: CARD_OVERLAP },
  balanceLabel: { color: '#fff', fontSize: 13 },
  balanceValue: { color: '#fff', fontSize: 40, fontWeight: 'bold', marginVertical: 8 },
  withdraw: {
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 16,
    paddingHorizontal: 26,
    height: 32,
    justifyContent: 'center',
  },
  withdrawText: { color: '#fff', fontSize: 15 },
  totals: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: -CARD_OVERLAP,
    paddingVertical: 16,
    backgroundColor: '#fff',
    borderRadius: 6,
  },
  total: { flex: 1, alignItems: 'center' },
  totalRule: { width: StyleSheet.hairlineWidth, height: 32, backgroundColor: colors.GREY[300] },
  totalLabel: { color: '#6E6E6E', fontSize: 13 },
  totalValue: { color: '#333', fontSize: 18, fontWeight: '600', marginTop: 6 },
  ledger: {
    flex: 1,
    margin: 10,
    backgroundColor: '#fff',
    borderRadius: 6,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  rowText: { flex: 1 },
  rowTitle: { color: '#333', fontSize: 15 },
  rowTime: { color: '#6E6E6E', fontSize: 12, marginTop: 4 },
  rowAmount: { color: colors.ORANGE, fontSize: 16, fontWeight: '600' },
});

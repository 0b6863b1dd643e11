/*
 * Lets a member type an amount and submit a withdrawal, with a hint that follows the typing. The
 * amount lives in the withdrawal model, while the balance it is measured against belongs to the
 * earningsRecord model and is fetched here only when that model does not hold this member's
 * totals. The account shown comes from the logged-in user. Submitting sends one action without
 * arguments, so the model works from the amount it already holds.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/common/colors';
import { withdrawHint } from '@/common/wallet';
import { Button } from '@/components';
import { EarningsRecordCreator } from '@/models/EarningsRecordModel';
import { useAppDispatch, useAppSelector, usePick } from '@/models/hooks';
import { WithdrawalCreator } from '@/models/WithdrawalModel';

/**
 * Each line also serves as its own key when drawn, so no two may have the same text.
 */
const NOTES = [
  '提现事项',
  '1、提现金额:单笔不低于10元,最高5万元,每日最多提现3笔提现。',
  '2、提现金额以6.00%的扣税点进行扣税',
  '3、提现入账时间:T+1工作日到账',
  '4、提现单笔手续费:2元',
];

/** "提现": the Alipay account, the amount with its live hint, the terms and the button. */
export function WithdrawalScreen() {
  const { money } = usePick('withdrawal', ['money']);
  const { accountFee, totalsOf } = usePick('earningsRecord', ['accountFee', 'totalsOf']);
  const user = useAppSelector((s) => s.app.user);
  const dispatch = useAppDispatch();
  // Turned into a string to be comparable with totalsOf: an id of 5 becomes '5'. A missing id
  // becomes '', and that is why the test below first rules out an empty totalsOf; otherwise ''
  // would equal '' and a balance nobody loaded would pass as known.
  const memberId = String(user.id ?? '');
  // The balance is the account screen's; opened any other way it is not known yet.
  const balanceKnown = totalsOf !== '' && totalsOf === memberId;

  // Tied to the mount and not to the member: a change of member under the open screen does not
  // repeat these two actions, unlike the effect that follows.
  useEffect(() => {
    dispatch(WithdrawalCreator.open());
    dispatch(WithdrawalCreator.getRateInfo());
  }, [dispatch]);
  // Coming from the account screen the totals are usually there and no request goes out. When they
  // arrive later, balanceKnown turns true without running this again, because only memberId is
  // watched. A different member gives a new memberId, and the check is made afresh.
  useEffect(() => {
    if (!balanceKnown) dispatch(EarningsRecordCreator.fetchTotals());
    // Asked once for the member the screen opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, memberId]);

  // Stays null until the balance is known to be this member's, so an amount is not judged against
  // a starting value or somebody else's money. Once the totals land, the next render works out the
  // hint for whatever has been typed by then.
  const hint = balanceKnown ? withdrawHint(money, accountFee) : null;
  const zfbAccount = user.zfbAccount ?? '';
  // The field is controlled: the raw text goes to setMoney, and what the model stores is what
  // appears. Taps are handled while the keyboard is up, so the button answers the first touch
  // instead of merely closing the keyboard. The hint informs but does not disable the button;
  // whether a request goes out is decided in the model. Its Text is drawn even when empty, to hold
  // its place.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="withdrawal">
      <View style={styles.account}>
        <Text style={styles.accountLabel}>提现到:</Text>
        <Image source={require('@/images/alipay.png')} style={styles.alipay} />
        <View>
          <Text style={styles.accountTitle}>支付宝账号</Text>
          <Text style={styles.accountValue} testID="zfb-account">
            {zfbAccount !== '' ? zfbAccount : '暂无支付宝'}
          </Text>
        </View>
      </View>
      <View style={styles.section}>
        <Text style={styles.amountLabel}>提现金额</Text>
        <View style={styles.amountRow}>
          <Text style={styles.yuanSign}>¥</Text>
          <TextInput
            style={[styles.amount, styles.noOutline]}
            value={money}
            onChangeText={(text) => dispatch(WithdrawalCreator.setMoney(text))}
            placeholder="请输入提现金额，最多两位小数"
            placeholderTextColor="#BBB"
            keyboardType="decimal-pad"
            testID="withdraw-amount"
          />
        </View>
        <Text style={[styles.hint, hint?.error ? styles.hintError : null]} testID="withdraw-hint">
          {hint?.text ?? ''}
        </Text>
      </View>
      <View style={styles.notes}>
        {NOTES.map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </View>
      <Button
        text="提现"
        style={styles.button}
        textStyle={styles.buttonText}
        // The model lets one request out at a time; the mask "提交中" covers the rest.
        onPress={() => dispatch(WithdrawalCreator.withdrawal())}
        testID="withdraw-submit"
      />
    </ScrollView>
  );
}

/**
 * The hint's minimum height of 38 is 10 + 10 of padding plus 18 for one line of 13 point text, so
 * the notes and the button below do not jump when a one-line hint appears or goes. minWidth 0 lets
 * the amount field shrink beside the currency sign instead of pushing past the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingVertical: 14,
    marginTop: 10,
  },
  accountLabel: { fontSize: 15, color: '#333' },
  alipay: { width: 30, height: 30, marginHorizontal: 10 },
  accountTitle: { fontSize: 15, color: '#333', fontWeight: 'bold' },
  accountValue: { fontSize: 14, color: '#026BFF', marginTop: 3 },
  section: { backgroundColor: '#fff', marginTop: 10, paddingHorizontal: 15, paddingTop: 14 },
  amountLabel: { fontSize: 15, color: '#333' },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.GREY[300],
    paddingVertical: 8,
  },
  yuanSign: { fontSize: 30, color: '#333', fontWeight: 'bold', marginRight: 8 },
  // 44 high for a finger; the margin takes the extra point back from the row.
  amount: {
    flex: 1,
    fontSize: 30,
    color: '#333',
    paddingVertical: 5,
    marginVertical: -1,
    minWidth: 0,
  },
  // The row's underline marks the field; the browser's focus ring is not drawn.
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
  hint: { fontSize: 13, color: '#6E6E6E', paddingVertical: 10, minHeight: 38 },
  hintError: { color: colors.RED },
  notes: { paddingHorizontal: 15, paddingTop: 12 },
  note: { fontSize: 12, color: '#6E6E6E', lineHeight: 20 },
  button: {
    marginHorizontal: 15,
    marginTop: 30,
    height: 44,
    borderRadius: 4,
    borderWidth: 0,
    backgroundColor: colors.ORANGE,
  },
  buttonText: { color: '#fff', fontSize: 17 },
});

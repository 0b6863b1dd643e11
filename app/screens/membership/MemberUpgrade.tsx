/*
 * Draws the membership offer and turns its taps into actions of the memberUpgrade model. The
 * components hold no state of their own: levels, the agreement box and the order check are read
 * from the slice through usePick and change through dispatched actions, after which the screen is
 * drawn again. Mounting asks for the levels; a route that names an order also asks for its state
 * and adds the OrderState panel above the cards. Leaving sets the grade back to V0 and, if there
 * was an order, forgets it.
 */
import type { RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { levelPrice } from '@/common/membership';
import { routeName } from '@/common/routeName';
import { Button, Touchable } from '@/components';
import { useAppDispatch, usePick } from '@/models/hooks';
import {
  Grade,
  MemberUpgradeCreators,
  NO_LEVEL_TEXT,
  ORDER_STATE_TEXT,
} from '@/models/MemberUpgradeModel';

/* The membership offer: what a member gets, the price of the level on sale, the agreement
 * box and the payment. */

const INTRODUCTION =
  'Velmora 是一个帮助企业组织团建活动的平台，也是企业拓展销售的新渠道。企业在平台上发布团建任务，' +
  '销售团队或个人领取任务并按要求完成；任务完成并经发布方确认后，由平台结算相应的团建奖励。';

/**
 * Titles and lines also serve as React keys, so no two titles may be alike, nor two lines within
 * one block. The 20% and the 10 元 are plain words here; nothing is worked out from them.
 */
const BENEFITS: { title: string; lines: string[] }[] = [
  {
    title: '一、成为会员的方式',
    lines: [
      '1. 注册成为平台用户后，支付会员费即可成为会员；',
      '2. 注册后累计完成平台指定数量的团建任务，也可成为会员；',
      '3. 会员资格自开通之日起生效。',
    ],
  },
  {
    title: '二、VIP 服务',
    lines: [
      '1. 直接邀请奖励：您邀请的好友注册并开通会员后，您可获得邀请奖励；',
      '2. 邀请奖励按好友所付会员费的 20% 计算，开通成功后计入您的账户；',
      '3. 邀请奖励只计直接邀请的好友，好友再邀请的成员不计；',
      '4. 会员可领取平台上的全部团建任务；',
      '5. 团建任务完成并经发布方确认后，奖励计入领取任务的会员；',
      '6. 会员认证为商户后，可在平台发布团建任务；',
      '7. 账户中的奖励满 10 元即可申请提现到支付宝；',
      '8. 会员可公开个人名片，在发现页结识更多伙伴。',
    ],
  },
];

/** Back from Alipay's cashier page the address names the order paid for. */
type Route = RouteProp<{ MemberUpgrade: { orderNo?: string } | undefined }, 'MemberUpgrade'>;

/** The state of the order the member came back to, with a way to ask again. */
function OrderState({ orderNo }: { orderNo: string }) {
  // The order check sits in the shared slice and not in this component, so it can still hold the
  // answer for another order when this one is drawn.
  const { orderCheck } = usePick('memberUpgrade', ['orderCheck']);
  const dispatch = useAppDispatch();
  // An answer counts only when its number matches: if the slice holds order A while the route
  // names B, B shows as "checking" and not with A's result. The same happens before an answer has
  // come.
  const state = orderCheck?.orderNo === orderNo ? orderCheck.state : 'checking';
  // The link to ask again is drawn for "open" and "failed" alone; in the other states the text
  // stands by itself. A tap sends the same checkOrder as the screen's own effect.
  return (
    <View style={styles.orderState}>
      <Text style={styles.orderStateText} testID="member-order-state" role="status">
        {ORDER_STATE_TEXT[state]}
      </Text>
      {state === 'open' || state === 'failed' ? (
        <Text
          style={styles.link}
          onPress={() => dispatch(MemberUpgradeCreators.checkOrder({ orderNo }))}
          accessibilityRole="button"
          testID="member-order-refresh"
        >
          刷新
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The orange bar is an empty View with a fixed size and a background, so it needs no picture.
 */
function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingBar} />
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

export function MemberUpgrade({ route }: { route?: Route }) {
  // levelsKnown tells an empty list that was answered from one that has not arrived. With no
  // levels and levelsKnown false the price line is drawn; once it is true, the text for no level
  // takes its place.
  const { levelList, levelsKnown, checkeds } = usePick('memberUpgrade', [
    'levelList',
    'levelsKnown',
    'checkeds',
  ]);
  // The service offers no level (none set yet): say so rather than a price of 0.
  const noLevel = levelsKnown && levelList.length === 0;
  const dispatch = useAppDispatch();
  // The declared type is not checked at run time, and this value can come from an address. If it
  // is missing or not a string it becomes '', which the code below treats as no order.
  const rawOrderNo = route?.params?.orderNo;
  const orderNo = typeof rawOrderNo === 'string' ? rawOrderNo : '';

  // Runs once on mount, as long as dispatch stays the same function, so the levels are asked for
  // again on each visit.
  useEffect(() => {
    dispatch(MemberUpgradeCreators.getLevelInfo());
    return () => {
      // Resets the chosen grade for the next visit. This is a different action from
      // updateCheckedBox, which the agreement box sends.
      dispatch(MemberUpgradeCreators.updateChecked(Grade.V0));
    };
  }, [dispatch]);

  useEffect(() => {
    // Without an order there is no cleanup either, so a plain visit does not send forgetOrder.
    if (!orderNo) return;
    dispatch(MemberUpgradeCreators.checkOrder({ orderNo }));
    // Runs on leaving and also when the number changes: going from A to B first forgets A and
    // then, in the new effect, asks for B. The other way round, the cleanup would wipe the new
    // check.
    return () => {
      dispatch(MemberUpgradeCreators.forgetOrder());
    };
  }, [dispatch, orderNo]);

  // The bar is a sibling of the ScrollView, so price, agreement and payment stay in place while
  // the text scrolls. The box and the words "同意用户协议" are two separate targets: the first flips
  // checkeds, the second opens the agreement and leaves the box as it was. Paying sends
  // submitOrder without a payload, so neither the price drawn here nor the state of the box is
  // handed over with the tap.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={require('@/images/vip_banner.png')}
          style={styles.banner}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="开通会员"
        />
        {orderNo ? <OrderState orderNo={orderNo} /> : null}
        <View style={styles.card}>
          <Heading text="产品介绍" />
          <Text style={styles.paragraph}>{INTRODUCTION}</Text>
          <Heading text="会员权益" />
          {BENEFITS.map((block) => (
            <View key={block.title} style={styles.block}>
              <Text style={styles.blockTitle}>{block.title}</Text>
              {block.lines.map((line) => (
                <Text key={line} style={styles.line}>
                  {line}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.left}>
          {noLevel ? (
            <Text style={styles.none} testID="member-price">
              {NO_LEVEL_TEXT}
            </Text>
          ) : (
            <Text style={styles.total}>
              合计：
              <Text style={styles.price} testID="member-price">
                {`￥${levelPrice(levelList)}`}
              </Text>
            </Text>
          )}
          <View style={styles.agreement}>
            <Touchable
              style={styles.checkArea}
              onPress={() => dispatch(MemberUpgradeCreators.updateCheckedBox(!checkeds))}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: checkeds }}
              aria-checked={checkeds}
              accessibilityLabel="我已阅读并同意用户协议"
              hitSlop={13}
              testID="member-agree"
            >
              <View style={[styles.box, checkeds && styles.boxOn]}>
                {checkeds ? <Text style={styles.tick}>✓</Text> : null}
              </View>
              <Text style={styles.agreeText}>我已阅读并</Text>
            </Touchable>
            <Text
              style={styles.link}
              onPress={() => navigationOps.navigate(routeName.memberUpgradex)}
              accessibilityRole="link"
            >
              同意用户协议
            </Text>
          </View>
        </View>
        <Button
          text="确认支付"
          style={styles.pay}
          textStyle={styles.payText}
          onPress={() => dispatch(MemberUpgradeCreators.submitOrder())}
          testID="member-pay"
        />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The bar lies over the page with a height of 100, so the body
 * ends in a padding of 110, which lets the last line scroll clear of it with 10 to spare; a higher
 * bar needs more padding. The pay button has the bar's full height and a fixed width of 114, and
 * the left part takes the rest: 261 on a screen 375 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  body: { alignItems: 'center', paddingTop: 10, paddingBottom: 110 },
  banner: { width: 340, height: 60 },
  orderState: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    marginHorizontal: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.WHITE,
    borderRadius: 6,
  },
  orderStateText: { flex: 1, fontSize: 15, color: '#303030' },
  card: {
    alignSelf: 'stretch',
    marginTop: 10,
    marginHorizontal: 10,
    paddingHorizontal: 14,
    paddingTop: 6,
    paddingBottom: 20,
    backgroundColor: colors.WHITE,
    borderRadius: 6,
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8 },
  headingBar: { width: 4, height: 16, borderRadius: 2, backgroundColor: colors.ORANGE },
  headingText: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: '#303030' },
  paragraph: { fontSize: 14, lineHeight: 22, color: '#555' },
  block: { marginTop: 4 },
  blockTitle: { fontSize: 14, lineHeight: 24, fontWeight: 'bold', color: '#404040' },
  line: { fontSize: 14, lineHeight: 22, color: '#555' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    flexDirection: 'row',
    backgroundColor: colors.WHITE,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d8d8d8',
  },
  left: { flex: 1, justifyContent: 'center', paddingLeft: 16 },
  total: { fontSize: 15, color: '#303030' },
  price: { fontSize: 26, fontWeight: 'bold', color: colors.ORANGE },
  none: { fontSize: 15, lineHeight: 31, color: '#888' },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  checkArea: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: '#b0b0b0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.ORANGE, borderColor: colors.ORANGE },
  tick: { color: colors.WHITE, fontSize: 12, lineHeight: 14, fontWeight: 'bold' },
  agreeText: { marginLeft: 6, fontSize: 13, color: '#666' },
  // 44 high for a finger, like the check box beside it; the margin keeps the line as drawn.
  link: { fontSize: 13, color: colors.BLUE[700], paddingVertical: 13, marginVertical: -13 },
  pay: {
    width: 114,
    height: 100,
    borderRadius: 0,
    borderWidth: 0,
    backgroundColor: colors.ORANGE,
  },
  payText: { color: colors.WHITE, fontSize: 17, fontWeight: 'bold' },
});

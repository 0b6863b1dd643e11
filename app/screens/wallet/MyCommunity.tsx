/*
 * Lists the people a member has invited and offers to copy their WeChat number or phone them. Rows
 * and counts come from the myCommunity model, which is cleared and loaded again when the screen
 * mounts or the member changes; further pages arrive through repeated fetchData actions. The row
 * actions bypass the model: they work on the row's own values and talk to the clipboard and the
 * dialer directly.
 */
import Modal from '@ant-design/react-native/lib/modal';
import { useCallback, useEffect } from 'react';
import { Image, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { pictureUri } from '@/common/party';
import { Toast } from '@/common/Toast';
import { dialAddress } from '@/common/wallet';
import { SmartListView, Touchable } from '@/components';
import { useAppDispatch, useMember, usePick } from '@/models/hooks';
import { type Invitee, MyCommunityCreator } from '@/models/MyCommunityModel';
import { clipboard } from '@/platform/clipboard';
import { dialer } from '@/platform/dialer';

const DEFAULT_AVATAR = require('@/images/default_avatar.png');

/**
 * Stricter than a truth test: only undefined, null and the empty string count as missing. A level
 * of 0 is therefore present and still draws the crown, while a vxNo of '' leaves its icon out.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

async function copyWeChat(vxNo: string) {
  // Awaited before the toast, so the message appears only after the clipboard has taken the text.
  await clipboard.setString(vxNo);
  Toast.show('微信号已复制');
}

/**
 * Nothing is dialled before the member confirms; the cancel button has no handler and just closes
 * the dialog.
 */
function call(mobile: string) {
  Modal.alert('提示', `拨打电话:${mobile}`, [
    { text: '取消' },
    {
      text: '确定',
      onPress: async () => {
        const address = dialAddress(mobile);
        try {
          // The device is asked first because not every one can place calls. A "no" brings up the
          // second dialog, while a rejection from either canDial or dial ends in the catch below
          // and shows nothing.
          if (await dialer.canDial(address)) await dialer.dial(address);
          else Modal.alert('提示', '不支持拨打电话', [{ text: '确定' }]);
        } catch {
          // The system could not be asked; the member may dial by hand.
        }
      },
    },
  ]);
}

/**
 * Falls back to the position in the list when an invitee has no id; this stays steady as long as
 * new pages are appended at the end.
 */
const keyOf = (invitee: Invitee, index: number) => String(invitee.id ?? index);

/**
 * Each optional part hangs on present(), so a row without a phone number simply has no phone icon.
 * The touch targets are worked out from the 30 wide icons: 30 + 10 + 4 and 30 + 8 + 6 both give 44
 * across, and 30 + 7 + 7 gives 44 in height. Between the icons 4 + 8 uses up exactly the 12 of
 * margin, so changing that margin means changing the slops too.
 */
const renderInvitee: ListRenderItem<Invitee> = ({ item }) => (
  <View style={styles.row} testID="invitee-row">
    <View style={styles.avatarBox}>
      <Image
        source={present(item.headImg) ? { uri: pictureUri(String(item.headImg)) } : DEFAULT_AVATAR}
        style={styles.avatar}
      />
      {present(item.level) ? (
        <Image source={require('@/images/crown_badge.png')} style={styles.crown} />
      ) : null}
    </View>
    <View style={styles.who}>
      <Text style={styles.name} numberOfLines={1}>
        {item.nickName ?? ''}
      </Text>
      <Text style={styles.joined}>{`加入时间：${item.createTime ?? ''}`}</Text>
    </View>
    {present(item.vxNo) ? (
      <Touchable
        onPress={() => void copyWeChat(String(item.vxNo))}
        style={styles.icon}
        // The icons lie 12 apart: their targets meet without overlapping.
        hitSlop={{ top: 7, bottom: 7, left: 10, right: 4 }}
        accessibilityLabel="复制微信号"
        testID="copy-wechat"
      >
        <Image source={require('@/images/wechat_icon.png')} style={styles.iconImage} />
      </Touchable>
    ) : null}
    {present(item.mobile) ? (
      <Touchable
        onPress={() => call(String(item.mobile))}
        style={styles.icon}
        hitSlop={{ top: 7, bottom: 7, left: 8, right: 6 }}
        accessibilityLabel="拨打电话"
        testID="call-invitee"
      >
        <Image source={require('@/images/phone_icon.png')} style={styles.iconImage} />
      </Touchable>
    ) : null}
    <View style={styles.rule} />
  </View>
);

/** "我的社群": how many members this member brought in, and the direct ones page by page. */
export function MyCommunity() {
  // total and subTotal are the model's own figures, not the length of dataList, so they do not
  // depend on how many pages have been loaded.
  const { dataList, allLoaded, fetching, lost, total, subTotal } = usePick('myCommunity', [
    'dataList',
    'allLoaded',
    'fetching',
    'lost',
    'total',
    'subTotal',
  ]);
  const dispatch = useAppDispatch();
  const member = useMember();
  useEffect(() => {
    // Counts of an earlier opening (perhaps another member's) must not show meanwhile.
    dispatch(MyCommunityCreator.open());
    // A guest stops here, with the counts already cleared and no request sent. No cleanup is
    // registered on this path, as nothing was loaded.
    if (!member) return;
    dispatch(MyCommunityCreator.fetchData());
    return () => void dispatch(MyCommunityCreator.resetState());
  }, [dispatch, member]);
  // Carries the member check of its own because the list can ask for more at any time, also while
  // nobody is logged in.
  const loadMore = useCallback(
    () => member && dispatch(MyCommunityCreator.fetchData()),
    [dispatch, member],
  );
  // Any fetching value other than 0 is shown as loading. The counts stand outside the list and do
  // not scroll away with it.
  return (
    <View style={styles.page} testID="my-community">
      <View style={styles.counts}>
        <Text style={[styles.count, styles.direct]} testID="count-direct">
          {`我的好友 (${total})`}
        </Text>
        <Text style={[styles.count, styles.indirect]} testID="count-indirect">
          {`间接好友 (${subTotal})`}
        </Text>
      </View>
      <SmartListView
        data={dataList}
        renderItem={renderInvitee}
        keyExtractor={keyOf}
        onLoadMore={loadMore}
        noMoreData={allLoaded}
        loading={fetching !== 0}
        lost={lost}
        style={styles.list}
        testID="invitee-rows"
      />
    </View>
  );
}

/**
 * Some numbers here depend on each other. The rule starts at 67 = 15 row padding + 40 avatar + 12
 * margin, in line with the name. The avatar box is 46 high for a 40 avatar, so the 17 high crown
 * at its bottom covers the lowest 11 of the picture and hangs 6 below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  counts: { flexDirection: 'row', backgroundColor: '#fff', paddingVertical: 14, marginBottom: 8 },
  count: { flex: 1, textAlign: 'center', fontSize: 15 },
  direct: { color: colors.ORANGE },
  indirect: { color: '#555' },
  list: { flex: 1, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: '#fff',
  },
  avatarBox: { width: 40, height: 46, alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EEE' },
  crown: { width: 17, height: 17, position: 'absolute', bottom: 0 },
  who: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: '#333' },
  joined: { fontSize: 12, color: '#6E6E6E', marginTop: 4 },
  icon: { marginLeft: 12 },
  iconImage: { width: 30, height: 30 },
  rule: {
    position: 'absolute',
    left: 67,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E5E5E5',
  },
});

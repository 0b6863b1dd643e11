/*
 * Shows a member ranking from the valenList slice: up to three entries on a fixed podium and the
 * others in a list that loads more on demand. Mounting requests the first data, the list's
 * load-more callback dispatches the same action again, and unmounting resets the slice. The podium
 * stands outside the list, so it stays in place while the rows scroll. The entries are split anew
 * at each render, so both parts come from the same data.
 */
import { useCallback, useEffect } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  type ListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from '@/common/colors';
import { isMember } from '@/common/helpers';
import { avatarUri, type MemberEntry, memberIncome } from '@/common/member';
import { PartyItem3, SmartListView } from '@/components';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { ValenListCreators } from '@/models/ValenListModel';

/** The first three stand on the podium; the list starts at the fourth. */
export function splitRanking<T>(entries: readonly T[]): { podium: T[]; rest: T[] } {
  // Five entries give a podium of 3 and a rest of 2; three or fewer all go to the podium and leave
  // the rest empty. Both branches build new arrays, so the input is not handed out.
  return entries.length > 3
    ? { podium: entries.slice(0, 3), rest: entries.slice(3) }
    : { podium: [...entries], rest: [] };
}

const DEFAULT_AVATAR = require('@/images/default_avatar.png');

/**
 * The kind ends up in the test id of the avatar ring, so the three cases can be told apart there;
 * "empty" has no source.
 */
type Avatar = { kind: 'default' | 'picture' | 'empty'; source?: ImageSourcePropType };

/** A podium avatar: the default one for an empty place or path, none for a foreign path. */
function podiumAvatar(entry: MemberEntry | undefined): Avatar {
  if (!entry || entry.headImg === undefined || entry.headImg === null || entry.headImg === '')
    return { kind: 'default', source: DEFAULT_AVATAR };
  // A path that yields no address leaves the ring without a picture instead of showing the default
  // one.
  const uri = avatarUri(entry.headImg);
  return uri ? { kind: 'picture', source: { uri } } : { kind: 'empty' };
}

// Left to right: second, first, third.
const PLACES = [
  { at: 1, badge: require('@/images/badge_2.png'), size: 60 },
  { at: 0, badge: require('@/images/badge_1.png'), size: 80 },
  { at: 2, badge: require('@/images/badge_3.png'), size: 60 },
];

/**
 * Draws all three places even when the ranking is shorter.
 */
function Podium({ podium }: { podium: readonly MemberEntry[] }) {
  return (
    <ImageBackground
      source={require('@/images/rank_podium.jpg')}
      style={styles.podium}
      resizeMode="cover"
      testID="podium"
    >
      {PLACES.map(({ at, badge, size }) => {
        // With two entries, podium[2] is undefined: that place gets the default avatar and a blank
        // name, and memberIncome is called with undefined.
        const entry = podium[at];
        const avatar = podiumAvatar(entry);
        return (
          <View key={at} style={styles.place} testID={`podium-${at + 1}`}>
            <Image source={badge} style={styles.badge} />
            <View
              style={[styles.avatarRing, { width: size, height: size, borderRadius: size / 2 }]}
              testID={`avatar-${avatar.kind}`}
            >
              {avatar.source ? <Image source={avatar.source} style={styles.avatar} /> : null}
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {entry?.nickName ?? ''}
            </Text>
            <Text style={styles.income}>{`${memberIncome(entry)}元`}</Text>
          </View>
        );
      })}
    </ImageBackground>
  );
}

/**
 * The number comes from the entry's own index, which counts from 0, not from its position among
 * the rows: index 3 shows as 4. Standing outside the component, the function stays the same
 * between renders.
 */
const renderRow: ListRenderItem<MemberEntry> = ({ item }) => (
  <PartyItem3
    place={(item.index ?? 0) + 1}
    img={avatarUri(item.headImg)}
    name={item.nickName}
    income={memberIncome(item)}
    vip={isMember(item.level) ? '是' : '否'}
  />
);

/** The member ranking "Valen榜": the podium over the banner, then the numbered list. */
export function ValenList() {
  // fetching is a number; any value but 0 is passed to the list as loading.
  const { valenList, allLoaded, fetching, lost } = useSlice('valenList');
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(ValenListCreators.fetchData());
    // The reset makes the next visit start from a fresh slice. void drops what dispatch returns,
    // since the type of an effect's cleanup allows no value.
    return () => void dispatch(ValenListCreators.resetState());
  }, [dispatch]);
  const loadMore = useCallback(() => dispatch(ValenListCreators.fetchData()), [dispatch]);

  const { podium, rest } = splitRanking(valenList);
  return (
    <View style={styles.page} testID="valen-list">
      <Podium podium={podium} />
      <SmartListView
        data={rest}
        renderItem={renderRow}
        onLoadMore={loadMore}
        noMoreData={allLoaded}
        loading={fetching !== 0}
        lost={lost}
        style={styles.list}
        testID="valen-rows"
      />
    </View>
  );
}

/**
 * The places are aligned at the bottom, so the middle ring of 80 lifts its badge 20 above those
 * beside it with rings of 60.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.WHITE },
  podium: {
    height: 273,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingBottom: 18,
    paddingHorizontal: 8,
  },
  place: { flex: 1, alignItems: 'center' },
  badge: { width: 48, height: 39, marginBottom: 2 },
  avatarRing: {
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.9)',
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  avatar: { width: '100%', height: '100%' },
  name: { marginTop: 6, maxWidth: '92%', fontSize: 14, color: colors.WHITE, fontWeight: 'bold' },
  income: { marginTop: 2, fontSize: 13, color: colors.WHITE },
  list: { flex: 1 },
});

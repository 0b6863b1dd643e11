/*
 * Draws a pressable party card with a picture, name, remaining count, deadline, reward and
 * certification badge. The values are prepared first and then used twice: in the visible text,
 * which is hidden from screen readers, and in one label that speaks for the whole card. A fact
 * added to one of them has to be added to the other as well.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { certificationText } from '@/common/party';

import { PartyPicture } from './PartyPicture';
import { cardLabelProps, hiddenFromReader, partyCardLabel, ReaderText } from './a11y';
import { Touchable } from './Touchable';

export interface PartyItem2Props {
  /** A picture address, or empty for the built-in party picture. */
  img: string;
  name?: string;
  remainNum?: number;
  endDate?: string;
  fee?: string;
  isPay?: unknown;
  onPress?: () => void;
  testID?: string;
}

/** The party card of the party lists and the search results. */
export const PartyItem2 = memo(function PartyItem2({
  img,
  name,
  remainNum,
  endDate,
  fee,
  isPay,
  onPress,
  testID,
}: PartyItem2Props) {
  // A missing, NaN or infinite count becomes 0, while other numbers pass unchanged: 5 shows as 5
  // and -2 as -2.
  const remain =
    typeof remainNum === 'number' && Number.isFinite(remainNum) && remainNum !== 0 ? remainNum : 0;
  // The badge's colours follow from its wording: they turn green only if `certificationText`
  // returns exactly this string, so a change of wording there must be made here too.
  const badge = certificationText(isPay);
  const certified = badge === '已认证';
  // The deadline gets the same "无" fallback as on screen, but `fee` goes in as received, without
  // one.
  const label = partyCardLabel({
    name,
    reward: fee,
    remain,
    more: [`截止日期${endDate || '无'}`, badge],
  });
  return (
    <Touchable
      onPress={onPress}
      style={styles.card}
      testID={testID}
      accessibilityRole="button"
      {...cardLabelProps(label)}
    >
      <ReaderText label={label} />
      <PartyPicture img={img} style={styles.picture} />
      <View style={styles.body} {...hiddenFromReader}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>剩余份数：</Text>
          {` ${remain}份`}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>截止日期：</Text>
          {` ${endDate || '无'}`}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>团建奖金：</Text>
          <Text style={styles.fee}>{` ${fee || '无'}`}</Text>
        </Text>
        <View style={[styles.badge, certified ? styles.certified : styles.uncertified]}>
          <Text style={[styles.badgeText, { color: certified ? '#147974' : '#CD225E' }]}>
            {badge}
          </Text>
        </View>
      </View>
    </Touchable>
  );
});

/**
 * The badge is positioned absolutely in the corner of `body`, so it takes no part in the even
 * spacing of the four text lines. Picture and body are both 100 high, which leaves 10 above and
 * below in the 120 card.
 */
const styles = StyleSheet.create({
  card: {
    height: 120,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  picture: { width: 100, height: 100, borderRadius: 4, backgroundColor: colors.GREY[100] },
  body: { flex: 1, height: 100, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  line: { fontSize: 13, color: '#333' },
  label: { color: '#6E6E6E' },
  fee: { color: colors.ORANGE },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    borderWidth: StyleSheet.hairlineWidth,
  },
  certified: { borderColor: '#147974', backgroundColor: '#E8F7F6' },
  uncertified: { borderColor: '#CD225E', backgroundColor: '#FDECF2' },
  badgeText: { fontSize: 11 },
});

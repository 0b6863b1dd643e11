import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';

export interface PartyItem3Props {
  /** The place shown, from 1. */
  place: number;
  /** The avatar's address, or empty for the default avatar. */
  img: string;
  name?: string;
  /** Yuan, as written. */
  income: string;
  /** "是" for a member with a VIP level: the crown shows. */
  vip: '是' | '否';
}

/** A row of the member ranking: place, avatar, name, crown and income. */
export const PartyItem3 = memo(function PartyItem3({
  place,
  img,
  name,
  income,
  vip,
}: PartyItem3Props) {
  return (
    <View style={styles.row} testID={`rank-row-${place}`}>
      <Text style={styles.place}>{place}</Text>
      <Image
        source={img ? { uri: img } : require('@/images/default_avatar.png')}
        style={styles.avatar}
        testID={img ? 'avatar' : 'avatar-default'}
      />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {vip === '否' ? null : (
          <Image source={require('@/images/crown.png')} style={styles.crown} testID="crown" />
        )}
      </View>
      <Text style={styles.income}>{`${income}元`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  place: {
    width: 50,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.GREY[500],
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#F2F2F2' },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  name: { flexShrink: 1, fontSize: 15, color: '#303030' },
  crown: { width: 18, height: 16, marginLeft: 6 },
  income: { fontSize: 15, fontWeight: 'bold', color: colors.ORANGE, textAlign: 'right' },
});

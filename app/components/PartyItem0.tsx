import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isEmptyPicture, pictureUri } from '@/common/party';

const MEDALS = {
  first: require('@/images/medal_1.png'),
  second: require('@/images/medal_2.png'),
  third: require('@/images/medal_3.png'),
};

export interface PartyItem0Props {
  /** The member's stored avatar path. */
  img?: string;
  /** "first" and "second" have their own medals; any other value gets the third. */
  rank?: string;
}

/** A ranked member of the home page: a medal over the round avatar; no name. */
export const PartyItem0 = memo(function PartyItem0({ img, rank }: PartyItem0Props) {
  const medal = rank === 'first' || rank === 'second' ? MEDALS[rank] : MEDALS.third;
  return (
    <View style={styles.column} testID="ranked-member">
      {rank ? <Image source={medal} style={styles.medal} testID={`medal-${rank}`} /> : null}
      <Image
        source={
          isEmptyPicture(img) ? require('@/images/default_avatar.png') : { uri: pictureUri(img!) }
        }
        style={[styles.avatar, rank ? styles.raised : null]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginLeft: 6 },
  medal: { width: 48, height: 39 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#fff',
    backgroundColor: '#FDE6CE',
  },
  raised: { marginTop: -7 },
});

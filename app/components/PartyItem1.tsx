import { memo } from 'react';
import { Image, ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { isEmptyPicture, pictureUri } from '@/common/party';

import { cardLabelProps, hiddenFromReader, partyCardLabel, ReaderText } from './a11y';
import { Touchable } from './Touchable';

export interface PartyItem1Props {
  /** The party's stored picture path. */
  img?: unknown;
  title?: string;
  /** The reward written on the label; no label when empty. */
  desc?: string;
  /** 0 is the large tile; 1 to 5 the small ones. */
  rankInd: number;
  onPress?: () => void;
}

/** The side of a tile on a screen `width` wide: two small tiles and a gap beside a large one. */
export function tileSide(width: number, rankInd: number): number {
  return rankInd === 0 ? (2 * (width - 50)) / 3 : (width - 50) / 3 - 5;
}

/** A square party tile of the home page, its title at the foot and its reward at the top. */
export const PartyItem1 = memo(function PartyItem1({
  img,
  title,
  desc,
  rankInd,
  onPress,
}: PartyItem1Props) {
  const side = tileSide(useWindowDimensions().width, rankInd);
  // The tile's reward reads "¥88"; said as "奖励88元".
  const label = partyCardLabel({ name: title, reward: desc?.replace(/^¥(.+)$/, '$1元') });
  return (
    <Touchable
      onPress={onPress}
      style={[styles.tile, { width: side, height: side }]}
      accessibilityRole="button"
      {...cardLabelProps(label)}
      testID={`party-tile-${rankInd}`}
    >
      <ReaderText label={label} />
      <Image
        source={
          isEmptyPicture(img)
            ? require('@/images/default_avatar.png')
            : { uri: pictureUri(String(img)) }
        }
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      {desc ? (
        <ImageBackground source={require('@/images/reward_label.png')} style={styles.label}>
          <Text style={styles.desc} numberOfLines={1} {...hiddenFromReader}>
            {desc}
          </Text>
        </ImageBackground>
      ) : null}
      <View style={styles.foot} {...hiddenFromReader}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </Touchable>
  );
});

/** The box a tile will fill, drawn while the parties are still on their way. */
export function PartyTileSlot({ rankInd }: { rankInd: number }) {
  const side = tileSide(useWindowDimensions().width, rankInd);
  return <View style={[styles.tile, { width: side, height: side }]} testID="party-tile-slot" />;
}

const styles = StyleSheet.create({
  tile: { margin: 5, overflow: 'hidden', borderRadius: 4, backgroundColor: '#FDE6CE' },
  label: { position: 'absolute', left: 0, top: 0, width: 50, height: 20, justifyContent: 'center' },
  desc: { fontSize: 10, color: '#fff', paddingLeft: 4, paddingRight: 8 },
  // A veil under the title keeps white text readable on a light picture.
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.32)',
  },
  title: { color: '#fff', fontSize: 13 },
});

import { Image, type ImageStyle, type StyleProp } from 'react-native';

const BUILT_IN = require('@/images/party_default.png');

/** A card's picture: the given address, or the built-in party picture when there is none. */
export function PartyPicture({
  img,
  style,
  testID,
}: {
  img?: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}) {
  return (
    <Image
      source={img ? { uri: img } : BUILT_IN}
      style={style}
      resizeMode="cover"
      testID={testID}
    />
  );
}

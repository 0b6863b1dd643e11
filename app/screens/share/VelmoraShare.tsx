import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { metrics } from '@/common/metrics';
import { saveCapture } from '@/common/saveCapture';
import { shareLink } from '@/common/share';
import { Touchable } from '@/components';
import { LoginCreators } from '@/models/AppModel';
import { useAppDispatch, usePick } from '@/models/hooks';

const YELLOW_600 = '#FDD835';

/**
 * The invitation poster: the member's link as a QR code on the poster picture. It is the
 * member's own: a guest (the address opened by hand, a session ended) is sent to log in, and
 * no code is drawn until there is a member whose id it can carry.
 */
export function VelmoraShare() {
  const { user } = usePick('app', ['user']);
  const dispatch = useAppDispatch();
  const area = useRef<View>(null);
  const link = shareLink(user);
  const hasMember = String(user.id ?? '').trim() !== '';

  useEffect(() => {
    dispatch(LoginCreators.checkLogin());
  }, [dispatch]);

  return (
    <View style={styles.screen}>
      <View ref={area} collapsable={false} style={styles.area} testID="poster-area">
        <View style={styles.band} />
        <Image
          source={require('@/images/share_poster.png')}
          resizeMode="contain"
          style={styles.picture}
        />
        {hasMember ? (
          <View style={styles.centre} pointerEvents="none">
            <View style={styles.qrBlock} testID="poster-qr">
              <QRCode value={link} size={100} quietZone={0} ecl="M" />
            </View>
          </View>
        ) : null}
      </View>
      {hasMember ? (
        <Touchable
          style={styles.save}
          hitSlop={{ top: 6, bottom: 6 }}
          onPress={() => void saveCapture(area)}
          testID="poster-save"
        >
          <Text style={styles.saveText}>保存图片</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#112888' },
  area: { flex: 1, backgroundColor: '#112888', overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: metrics.screenWidth,
    height: metrics.screenHeight / 2,
    backgroundColor: '#E43C55',
  },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  // The margins count in the centring: the block's centre lies 165 below and 50 right of
  // the screen's centre, over the free place the poster picture keeps for it.
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  qrBlock: {
    width: 110,
    height: 110,
    padding: 5,
    marginTop: 330,
    marginLeft: 100,
    backgroundColor: '#fff',
  },
  save: {
    position: 'absolute',
    bottom: 30,
    alignSelf: 'center',
    backgroundColor: YELLOW_600,
    borderRadius: 3,
    paddingVertical: 8,
    paddingHorizontal: 20,
  },
  // Dark on the yellow: white on it cannot be read.
  saveText: { color: '#303030', fontSize: 12 },
});

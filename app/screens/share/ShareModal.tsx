import { type RefObject, useEffect, useState } from 'react';
import {
  Animated,
  type ImageSourcePropType,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { navigationOps } from '@/common/decorators';
import { isIPhoneX } from '@/common/helpers';
import { routeName } from '@/common/routeName';
import { shareCard, withThumbnail } from '@/common/share';
import { ImageIcon, Touchable } from '@/components';
import { useAppDispatch, usePick } from '@/models/hooks';
import { hiddenFromReader, useReaderFocus } from '@/components/a11y';
import { ShareModalCreators } from '@/models/ShareModalModel';
import { qq } from '@/platform/qq';
import { wechat } from '@/platform/wechat';

const YELLOW_300 = '#FFF176';
const RED_300 = '#E57373';

type Target = 'session' | 'timeline' | 'qq' | 'qzone' | 'poster';

interface Cell {
  target: Target;
  caption: string;
  icon: ImageSourcePropType;
  /** Tint of the icon; none keeps the picture's own colours. */
  color?: string;
  /** Drawn fully transparent: it only keeps the columns of the second row aligned. */
  hidden?: boolean;
  testID: string;
}

const QR_ICON = require('@/images/share_qrcode.png');

const ROWS: Cell[][] = [
  [
    {
      target: 'session',
      caption: '微信',
      icon: require('@/images/share_wechat.png'),
      testID: 'share-wechat',
    },
    {
      target: 'timeline',
      caption: '朋友圈',
      icon: require('@/images/share_timeline.png'),
      testID: 'share-timeline',
    },
    { target: 'qq', caption: 'QQ', icon: require('@/images/share_qq.png'), testID: 'share-qq' },
  ],
  [
    {
      target: 'qzone',
      caption: 'QQ空间',
      icon: require('@/images/share_qzone.png'),
      color: YELLOW_300,
      testID: 'share-qzone',
    },
    { target: 'poster', caption: '二维码', icon: QR_ICON, color: RED_300, testID: 'share-poster' },
    {
      target: 'poster',
      caption: '二维码',
      icon: QR_ICON,
      hidden: true,
      testID: 'share-poster-spare',
    },
  ],
];

const SLIDE_FROM = 320;

/**
 * The share sheet of the my screen. The four targets get one card built from the member's
 * record at the moment of the tap; a share's outcome is not observed and the sheet stays up
 * until "取消", the backdrop or the back button. The reader's focus starts on the first target
 * and goes back to `opener` when the sheet closes.
 */
export function ShareModal({ opener }: { opener?: RefObject<View | null> }) {
  const { visible } = usePick('shareModal', ['visible']);
  const { user } = usePick('app', ['user']);
  const dispatch = useAppDispatch();
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(SLIDE_FROM);
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, offset]);

  const close = () => dispatch(ShareModalCreators.closeModal());
  const firstCell = useReaderFocus<View>(visible, opener);

  const press = (target: Target) => {
    if (target === 'poster') {
      // The poster opens over a my screen whose sheet is already down, so coming back
      // from it shows the screen alone.
      close();
      navigationOps.navigate(routeName.velmoraShare);
      return;
    }
    const card = shareCard(user);
    const share = {
      session: () => wechat.shareToSession(withThumbnail(card)),
      timeline: () => wechat.shareToTimeline(withThumbnail(card)),
      qq: () => qq.shareToQQ(card),
      qzone: () => qq.shareToQzone(card),
    }[target];
    void share();
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={close}
      aria-label="分享"
    >
      <View style={styles.root} testID="share-sheet">
        {/* A tap beside the panel closes it; the keyboard and the reader have "取消" and Escape.
            A plain view, not a pressable: the sheet's focus goes to its first share target. */}
        <View
          style={styles.backdrop}
          {...(Platform.OS === 'web'
            ? ({ onClick: close } as object)
            : { onStartShouldSetResponder: () => true, onResponderRelease: close })}
          {...hiddenFromReader}
          testID="share-backdrop"
        />
        <Animated.View style={{ transform: [{ translateY: offset }] }}>
          <View style={styles.panel}>
            {ROWS.map((cells, row) => (
              <View key={row} style={[styles.row, row > 0 ? styles.secondRow : null]}>
                {cells.map((cell, i) => (
                  <Touchable
                    key={cell.testID}
                    ref={row === 0 && i === 0 ? firstCell : undefined}
                    style={[styles.cell, cell.hidden ? styles.transparent : null]}
                    onPress={() => press(cell.target)}
                    accessibilityRole="button"
                    accessibilityLabel={cell.hidden ? undefined : cell.caption}
                    // A spare cell only keeps the grid's columns: neither focus nor reader stops on it.
                    {...(cell.hidden ? { focusable: false, ...hiddenFromReader } : null)}
                    testID={cell.testID}
                  >
                    <ImageIcon
                      source={cell.icon}
                      size={36}
                      color={cell.color}
                      useOriginColor={!cell.color}
                    />
                    <Text style={styles.caption}>{cell.caption}</Text>
                  </Touchable>
                ))}
              </View>
            ))}
          </View>
          <Touchable style={styles.cancel} onPress={close} testID="share-cancel">
            <Text style={styles.cancelText}>取消</Text>
          </Touchable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  panel: { backgroundColor: '#fff', padding: 22 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  secondRow: { marginTop: 8 },
  cell: { alignItems: 'center', minWidth: 64, paddingVertical: 4 },
  transparent: { opacity: 0 },
  caption: { marginTop: 2, fontSize: 14, color: '#303030' },
  cancel: {
    alignItems: 'center',
    backgroundColor: '#dedede',
    padding: 15,
    paddingBottom: 15 + (isIPhoneX ? 20 : 8),
  },
  cancelText: { fontSize: 16, color: '#303030' },
});

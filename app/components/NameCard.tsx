/*
 * Draws one fixed-height card: an avatar with an optional crown, three lines of text with
 * fallbacks, and an optional copy button. It holds no state and leaves the copying to `onCopy`.
 * Being memoized, it renders again only when a prop changes by shallow comparison, so a list that
 * builds a new `onCopy` on each render loses that saving.
 */
import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '@/common/colors';

import { Touchable } from './Touchable';

export interface NameCardProps {
  /** The avatar's address, or empty for the default party picture. */
  img: string;
  name?: string;
  /**
   * Only its being non-empty counts: any such string, even "0", shows the crown, and the value
   * itself is not drawn.
   */
  level?: string;
  company?: string;
  /**
   * Decides two things: the text of the second line and whether the copy button exists.
   */
  vxNo?: string;
  /** Handed over with the card; it is not shown. */
  mobile?: string;
  /** Copies the WeChat id; the button shows only when there is one. */
  onCopy?: () => void;
}

/** A member's public name card of the discovery list. */
export const NameCard = memo(function NameCard({
  img,
  name,
  level,
  company,
  vxNo,
  onCopy,
}: NameCardProps) {
  // The fallbacks use `||`, not `??`, so an empty string is replaced just like a missing value.
  return (
    <View style={styles.card} testID="name-card">
      <View style={styles.avatarBox}>
        <Image
          source={img ? { uri: img } : require('@/images/party_default.png')}
          style={styles.avatar}
          testID={img ? 'avatar' : 'avatar-default'}
        />
        {level ? (
          <Image
            source={require('@/images/crown_badge.png')}
            style={styles.crown}
            testID="card-crown"
          />
        ) : null}
      </View>
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {name || '无'}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {`微信号：${vxNo || '暂无'}`}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {`公司名：${company || '暂无公司名称'}`}
        </Text>
      </View>
      {vxNo ? (
        <Touchable
          style={styles.copy}
          onPress={onCopy}
          accessibilityRole="button"
          accessibilityLabel={`复制微信号 ${vxNo}`}
          // The drawn label stays small; a finger's target is 44 high.
          hitSlop={{ top: 11, bottom: 11 }}
          testID="card-copy"
        >
          <Text style={styles.copyText}>复制</Text>
        </Touchable>
      ) : null}
    </View>
  );
});

/**
 * `lines` takes the width left by the avatar and the button, so a long name is cut off instead of
 * pushing the button out. The crown hangs 3 beyond the avatar's corner, which is why it is
 * positioned inside `avatarBox` and not in the row. Only the shadow entry for the running platform
 * is spread into `card`.
 */
const styles = StyleSheet.create({
  card: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#fff',
    ...Platform.select<ViewStyle>({
      android: { elevation: 2 },
      web: { boxShadow: '0 1px 3px rgba(0,0,0,0.08)' },
      default: {
        shadowColor: 'black',
        shadowOpacity: 0.08,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 1 },
      },
    }),
  },
  avatarBox: { width: 44, height: 44 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#F2F2F2' },
  crown: { position: 'absolute', right: -3, bottom: -3, width: 17, height: 17 },
  lines: { flex: 1, marginLeft: 12, marginRight: 8, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: 'bold', color: '#303030', marginBottom: 3 },
  line: { fontSize: 12, color: colors.GREY[500], marginTop: 2 },
  copy: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 11,
    backgroundColor: colors.ORANGE,
  },
  copyText: { fontSize: 12, color: '#fff' },
});

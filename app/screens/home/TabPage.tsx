/*
 * Draws a centred title bar over a body that holds an icon in a round mark and, below it, either
 * the caller's children or a fixed "coming soon" note. It keeps no state and asks for nothing, so
 * what it shows follows from its props alone.
 */
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';

/** The frame of a home tab page whose feature is still to come: a title bar and a note. */
export function TabPage({
  title,
  icon,
  children,
}: {
  /**
   * Also ends the page's test id: a title of "消息" gives "tab-page-消息", so changing a title changes
   * the id that tests look up.
   */
  title: string;
  icon: ImageSourcePropType;
  /**
   * Left out or null, the note is drawn instead; false or an empty string counts as given and
   * leaves the space under the mark blank.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.page} testID={`tab-page-${title}`}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.mark}>
          <Image source={icon} style={styles.icon} />
        </View>
        {children ?? <Text style={styles.note}>更多精彩即将上线，敬请期待</Text>}
      </View>
    </View>
  );
}

/**
 * The mark is a circle because its radius of 36 is half its side of 72. tintColor paints the
 * icon's opaque pixels orange, so the picture's own colours do not show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.GREY[300],
  },
  title: { fontSize: 17, color: '#000', fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  mark: {
    marginBottom: 16,
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FDEBDC',
  },
  icon: { width: 36, height: 36, tintColor: colors.ORANGE },
  note: { fontSize: 14, color: colors.GREY[500] },
});

/*
 * Draws three rows of tabs that keep no state: the caller passes the labels, the active index and
 * the swipe position, and a tap only reports its index through goToPage. The highlight follows
 * activeTab and so changes on a render, while the underline of the two text bars follows
 * scrollValue, which may be animated and move between renders. Underline width and travel come
 * from the container width and the tab count, so they match the tabs only while those share the
 * width equally. The icon bar has its own caption list and does not use the swipe position.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/common/colors';
import { metrics } from '@/common/metrics';

import { Touchable } from './Touchable';

/* The tab bars drawn for the tabbed pager, which hands every bar the same properties. */

export interface PagerBarProps {
  tabs?: string[];
  /**
   * Zero-based; an index outside the list highlights no tab.
   */
  activeTab?: number;
  goToPage?: (index: number) => void;
  /** The pager's position: 0 for the first page, 1 for the second, fractional while swiping. */
  scrollValue?: Animated.Value | Animated.AnimatedInterpolation<number> | number;
  /**
   * When this is missing or 0 the screen width is used instead, so the underline then lines up
   * only if the bar spans the screen.
   */
  containerWidth?: number;
}

/**
 * These styles come after the built-in ones, so a color in textStyle replaces both the active and
 * the inactive text colour. A transform in underlineStyle has no effect, because the underline's
 * position is applied after it.
 */
interface TextBarProps extends PagerBarProps {
  activeTextColor?: string;
  inactiveTextColor?: string;
  backgroundColor?: string;
  style?: ViewStyle;
  tabStyle?: ViewStyle;
  textStyle?: TextStyle;
  underlineStyle?: ViewStyle;
}

/**
 * An animated value passes through unchanged, so the underline keeps following it without a
 * render. A plain number is wrapped in a new value on each call and takes effect only with the
 * next render; a missing one counts as the first page.
 */
const position = (scrollValue: PagerBarProps['scrollValue']) =>
  typeof scrollValue === 'number' || scrollValue === undefined
    ? new Animated.Value(scrollValue ?? 0)
    : scrollValue;

/**
 * Position times tab width plus offset: at position 1.5, with tabs of 100 and an offset of 45, the
 * underline stands at 195. The result is an animated node, so the sum is kept up to date during a
 * swipe.
 */
const move = (scrollValue: PagerBarProps['scrollValue'], width: number, offset = 0) =>
  Animated.add(Animated.multiply(position(scrollValue), width), offset);

/** Text tabs sharing the width; the active label is enlarged and bold. */
export function ScrollableTabBar({
  tabs = [],
  activeTab = 0,
  goToPage,
  scrollValue,
  containerWidth,
  activeTextColor = '#242424',
  inactiveTextColor = '#757571',
  backgroundColor,
  style,
  tabStyle,
  textStyle,
  underlineStyle,
}: TextBarProps) {
  // The lower bound of 1 keeps an empty tab list from dividing by zero. A width of 360 with 4 tabs
  // gives 90.
  const tabWidth = (containerWidth || metrics.screenWidth) / Math.max(tabs.length, 1);
  // The indicator has height 0 unless underlineStyle gives it one, so by default only the label
  // shows which tab is active.
  return (
    <View
      style={[styles.bar, backgroundColor ? { backgroundColor } : null, style]}
      accessibilityRole="tablist"
    >
      {tabs.map((label, i) => {
        const active = i === activeTab;
        // The index in the key keeps two tabs with the same label apart.
        return (
          <Touchable
            key={label + i}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            accessibilityLabel={label}
            onPress={() => goToPage?.(i)}
            style={[styles.tab, styles.tabBottom, tabStyle]}
          >
            <Text
              style={[
                { color: active ? activeTextColor : inactiveTextColor },
                active ? styles.big : styles.small,
                textStyle,
              ]}
            >
              {label}
            </Text>
          </Touchable>
        );
      })}
      <Animated.View
        style={[
          styles.indicator,
          { width: tabWidth, backgroundColor: colors.BLUE[600], height: 0 },
          underlineStyle,
          { transform: [{ translateX: move(scrollValue, tabWidth) }] },
        ]}
      />
    </View>
  );
}

/** Text tabs with a short moving underline. */
export function ScrollableTabBar1({
  tabs = [],
  activeTab = 0,
  goToPage,
  scrollValue,
  containerWidth,
  activeTextColor = colors.ORANGE,
  inactiveTextColor = '#303030',
  backgroundColor,
  style,
  tabStyle,
  textStyle,
  underlineStyle,
}: TextBarProps) {
  const tabWidth = underlineGeometry(containerWidth, tabs.length);
  // The underline moves by whole tab widths and the offset centres it within its tab. An
  // underlineStyle with another width leaves that offset as it is, so the line would no longer be
  // centred.
  return (
    <View
      style={[styles.bar, styles.bar1, backgroundColor ? { backgroundColor } : null, style]}
      accessibilityRole="tablist"
    >
      {tabs.map((label, i) => (
        <Touchable
          key={label + i}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === activeTab }}
          aria-selected={i === activeTab}
          accessibilityLabel={label}
          onPress={() => goToPage?.(i)}
          style={[styles.tab, styles.tabCenter, tabStyle]}
        >
          <Text
            style={[
              { color: i === activeTab ? activeTextColor : inactiveTextColor },
              { fontWeight: i === activeTab ? 'bold' : 'normal' },
              textStyle,
            ]}
          >
            {label}
          </Text>
        </Touchable>
      ))}
      <Animated.View
        style={[
          styles.indicator,
          { width: tabWidth.width, height: 2, backgroundColor: colors.ORANGE },
          underlineStyle,
          { transform: [{ translateX: move(scrollValue, tabWidth.tab, tabWidth.offset) }] },
        ]}
      />
    </View>
  );
}

/** Tab width, underline width and its offset from the tab's left edge. */
export function underlineGeometry(containerWidth: number | undefined, count: number) {
  // A width of 400 with 4 tabs gives a tab of 100, an underline of 10 and an offset of 45, which
  // leaves 45 free on each side. The two factors belong together: the offset is half of what the
  // underline leaves over.
  const tab = (containerWidth || metrics.screenWidth) / Math.max(count, 1);
  return { tab, width: tab / 10, offset: tab * 0.45 };
}

/**
 * Taken from the icon component's own prop, so a name it does not know fails type checking.
 */
type GlyphName = ComponentProps<typeof FontAwesome>['name'];

/**
 * The lists are matched by index, and tabNames decides how many tabs are drawn. The inherited tabs
 * list is not used by this bar.
 */
export interface IconTabBarProps extends PagerBarProps {
  tabNames?: string[];
  tabImages?: ImageSourcePropType[];
  tabIconNames?: GlyphName[];
  activeTabIconNames?: GlyphName[];
  tabColor?: string;
  activeTabColor?: string;
  tabTextStyle?: TextStyle;
  tabContainerStyle?: ViewStyle;
}

/** The bottom bar of the home screen: an icon above each caption. */
export function IconTabBar({
  tabNames = [],
  tabImages = [],
  tabIconNames = [],
  activeTabIconNames,
  tabColor = '#757571',
  activeTabColor = colors.ORANGE,
  tabTextStyle,
  tabContainerStyle,
  activeTab = 0,
  goToPage,
}: IconTabBarProps) {
  return (
    <View style={[styles.iconBar, tabContainerStyle]} accessibilityRole="tablist">
      {tabNames.map((name, i) => {
        const active = i === activeTab;
        // Icon and caption share this colour, but a color in tabTextStyle changes the caption
        // alone.
        const color = active ? activeTabColor : tabColor;
        let icon = null;
        // The choice is made for the whole bar, not tab by tab: a single entry in tabIconNames
        // means that tabImages is not used at all. With neither list the tab shows just its
        // caption.
        if (tabIconNames.length) {
          // An active tab without a glyph of its own in activeTabIconNames falls back to its
          // ordinary one and differs by colour only.
          const glyph = (active && activeTabIconNames?.[i]) || tabIconNames[i];
          icon = <FontAwesome name={glyph} size={25} color={color} />;
        } else if (tabImages.length && tabImages[i] !== undefined) {
          // The tint recolours every pixel that is not transparent, so an image shows as a
          // one-colour shape.
          icon = <Image source={tabImages[i]} style={[styles.tabImage, { tintColor: color }]} />;
        }
        return (
          <Touchable
            key={name + i}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            accessibilityLabel={name}
            onPress={() => goToPage?.(i)}
            style={styles.iconTab}
          >
            {icon}
            <Text style={[styles.caption, { color }, tabTextStyle]}>{name}</Text>
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * The flex of 1 in tab gives the equal widths that the underline arithmetic relies on. The
 * indicator is positioned absolutely so that it takes no share of the row, and its left of 0 is
 * the point from which the translation is measured.
 */
const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row' },
  bar1: {
    justifyContent: 'space-around',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  tab: { flex: 1, padding: 10, paddingBottom: 5 },
  tabBottom: { alignItems: 'center', justifyContent: 'flex-end' },
  tabCenter: { alignItems: 'center', justifyContent: 'center' },
  big: { fontSize: 24, fontWeight: 'bold' },
  small: { fontSize: 16, fontWeight: 'normal' },
  indicator: { position: 'absolute', left: 0, bottom: 0 },
  iconBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCCCCC',
    paddingTop: 5,
    paddingBottom: 2,
    backgroundColor: 'white',
    minHeight: 57,
    alignItems: 'center',
  },
  iconTab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabImage: { width: 25, height: 25 },
  caption: { fontSize: 12, marginTop: 3 },
});

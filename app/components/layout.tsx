/*
 * Turns small plain descriptions of spacing, corners and borders into React Native style objects,
 * and draws flexbox views with them. The builder objects make a description and the style
 * functions translate it field by field: for insets, corners and borders a missing field adds no
 * key, while a 0 is written. The boxes hold no state and work their style out again on each
 * render. In each box the caller's style stands last in the style array, so it wins over the box's
 * own value for the same key.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/* The kit's layout vocabulary: alignment tables, descriptions of insets, corners and
 * borders, and seven boxes over flexbox. */

export const MainAxisAlignment = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceAround: 'space-around',
  spaceBetween: 'space-between',
} as const;

export const CrossAxisAlignment = MainAxisAlignment;

/**
 * Callers pass the table's keys, such as spaceBetween, and the boxes look up the flexbox word,
 * here space-between.
 */
export type Alignment = keyof typeof MainAxisAlignment;

export interface EdgeInsetsValue {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  all?: number;
  horizontal?: number;
  vertical?: number;
}

export const EdgeInsets = {
  // Sides not named become 0 rather than absent, so the style built from this sets all four sides.
  only: ({
    left = 0,
    right = 0,
    top = 0,
    bottom = 0,
  }: { left?: number; right?: number; top?: number; bottom?: number } = {}): EdgeInsetsValue => ({
    left,
    right,
    top,
    bottom,
  }),
  all: (value = 0): EdgeInsetsValue => ({ all: value }),
  horizontal: (value = 0): EdgeInsetsValue => ({ horizontal: value }),
  vertical: (value = 0): EdgeInsetsValue => ({ vertical: value }),
  // symmetric({ horizontal: 8 }) also sets top and bottom to 0, whereas horizontal(8) leaves them
  // unset.
  symmetric: ({
    vertical = 0,
    horizontal = 0,
  }: { vertical?: number; horizontal?: number } = {}): EdgeInsetsValue => ({
    vertical,
    horizontal,
  }),
};

export interface BorderRadiusValue {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
  all?: number;
}

export const BorderRadius = {
  only: ({
    topLeft = 0,
    topRight = 0,
    bottomLeft = 0,
    bottomRight = 0,
  }: {
    topLeft?: number;
    topRight?: number;
    bottomLeft?: number;
    bottomRight?: number;
  } = {}): BorderRadiusValue => ({
    topLeft,
    topRight,
    bottomLeft,
    bottomRight,
  }),
  all: (radius = 0): BorderRadiusValue => ({ all: radius }),
  // Each value goes to both corners of its edge: horizontal({ left: 8 }) rounds the two left
  // corners by 8 and sets the two right ones to 0.
  horizontal: ({
    left = 0,
    right = 0,
  }: { left?: number; right?: number } = {}): BorderRadiusValue => ({
    topLeft: left,
    bottomLeft: left,
    topRight: right,
    bottomRight: right,
  }),
  vertical: ({
    top = 0,
    bottom = 0,
  }: { top?: number; bottom?: number } = {}): BorderRadiusValue => ({
    topLeft: top,
    topRight: top,
    bottomLeft: bottom,
    bottomRight: bottom,
  }),
};

export interface BorderSideValue {
  width: number;
  color: string;
}

export const BorderSide = {
  init: (width = 0, color = 'transparent'): BorderSideValue => ({ width, color }),
};

/**
 * width and color cover all four edges. The side fields refine them, since React Native ranks a
 * side's own value above the general one.
 */
export interface BorderValue {
  width?: number;
  color?: string;
  topWidth?: number;
  topColor?: string;
  bottomWidth?: number;
  bottomColor?: string;
  leftWidth?: number;
  leftColor?: string;
  rightWidth?: number;
  rightColor?: string;
}

const none = BorderSide.init();

export const Border = {
  all: (width = 0, color = 'transparent'): BorderValue => ({ width, color }),
  // Horizontal means the left and right edges, not lines that run across; top and bottom stay
  // unset.
  horizontal: (width = 0, color = 'transparent'): BorderValue => ({
    leftWidth: width,
    leftColor: color,
    rightWidth: width,
    rightColor: color,
  }),
  vertical: (width = 0, color = 'transparent'): BorderValue => ({
    topWidth: width,
    topColor: color,
    bottomWidth: width,
    bottomColor: color,
  }),
  // A side left out takes the zero-width, transparent default, so all eight side fields are
  // present in the result.
  only: ({
    top = none,
    bottom = none,
    left = none,
    right = none,
  }: {
    top?: BorderSideValue;
    bottom?: BorderSideValue;
    left?: BorderSideValue;
    right?: BorderSideValue;
  } = {}): BorderValue => ({
    topWidth: top.width,
    topColor: top.color,
    bottomWidth: bottom.width,
    bottomColor: bottom.color,
    leftWidth: left.width,
    leftColor: left.color,
    rightWidth: right.width,
    rightColor: right.color,
  }),
};

// The one table serves both axes; the two spacing entries have no cross-axis meaning.
const crossAlign = (entry: Alignment) => CrossAxisAlignment[entry] as ViewStyle['alignItems'];

/**
 * The capital letter matters: the name is appended to padding or margin to make a style key, as in
 * paddingLeft.
 */
type Side = 'Left' | 'Right' | 'Top' | 'Bottom';

/** Inner (`padding`) or outer (`margin`) spacing from an inset description. */
export function insetStyle(kind: 'padding' | 'margin', insets: EdgeInsetsValue = {}): ViewStyle {
  const style: Record<string, number> = {};
  const set = (sides: Side[], value: number | undefined) => {
    // Skipping undefined keeps a missing narrow field from wiping out what a wider one has set; a
    // 0 passes and does overwrite.
    if (value === undefined) return;
    for (const side of sides) style[kind + side] = value;
  };
  // Runs from the widest field to the narrowest, because a later write replaces an earlier one.
  // With { all: 8, horizontal: 16, top: 0 } left and right go from 8 to 16, top ends at 0 and
  // bottom keeps 8.
  set(['Left', 'Right', 'Top', 'Bottom'], insets.all);
  set(['Left', 'Right'], insets.horizontal);
  set(['Top', 'Bottom'], insets.vertical);
  set(['Left'], insets.left);
  set(['Right'], insets.right);
  set(['Top'], insets.top);
  set(['Bottom'], insets.bottom);
  // The keys name single sides, which React Native ranks above the shorthands. A plain padding in
  // a later style therefore does not replace them, but paddingLeft does.
  return style;
}

export function radiusStyle(radius: BorderRadiusValue = {}): ViewStyle {
  const style: ViewStyle = {};
  // This is the fallback for corners without a value of their own: { all: 12, topLeft: 0 } gives
  // one square corner and three of 12.
  if (radius.all !== undefined) style.borderRadius = radius.all;
  if (radius.topLeft !== undefined) style.borderTopLeftRadius = radius.topLeft;
  if (radius.topRight !== undefined) style.borderTopRightRadius = radius.topRight;
  if (radius.bottomLeft !== undefined) style.borderBottomLeftRadius = radius.bottomLeft;
  if (radius.bottomRight !== undefined) style.borderBottomRightRadius = radius.bottomRight;
  return style;
}

export function borderStyle(border: BorderValue = {}): ViewStyle {
  const style: ViewStyle = {};
  if (border.width !== undefined) style.borderWidth = border.width;
  if (border.color !== undefined) style.borderColor = border.color;
  for (const side of ['top', 'bottom', 'left', 'right'] as const) {
    const width = border[`${side}Width`];
    const color = border[`${side}Color`];
    // top becomes Top, giving borderTopWidth. Width and colour are copied separately, so a side
    // can set one and take the other from the general fields.
    const Side = side[0].toUpperCase() + side.slice(1);
    // The key is put together from a plain string, so the type checker accepts it only through the
    // cast.
    if (width !== undefined) (style as Record<string, unknown>)[`border${Side}Width`] = width;
    if (color !== undefined) (style as Record<string, unknown>)[`border${Side}Color`] = color;
  }
  return style;
}

/** The raised look: the platform's elevation on Android, a drop shadow elsewhere. */
export function getPlatformElevation(elevation = 0, os: string = Platform.OS): ViewStyle {
  if (os === 'android') return { elevation };
  // Without this return an elevation of 0 would still bring the shadow keys and the zIndex of 100.
  if (elevation === 0) return {};
  return {
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: elevation,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 100,
  };
}

interface BoxProps {
  children?: ReactNode;
  style?: ViewStyle | ViewStyle[];
  testID?: string;
}

export function Row({
  main = 'start',
  cross = 'start',
  flex = 0,
  children,
  style,
  testID,
}: BoxProps & { main?: Alignment; cross?: Alignment; flex?: number }) {
  // flex is written even when the caller gives none. As 0 it keeps the row from growing into free
  // space.
  return (
    <View
      testID={testID}
      style={[
        {
          flexDirection: 'row',
          justifyContent: MainAxisAlignment[main],
          alignItems: crossAlign(cross),
          flex,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Here main places the children vertically and cross horizontally, the reverse of Row. There is no
 * flex prop, so a share of the parent's space has to come through style.
 */
export function Column({
  main = 'start',
  cross = 'start',
  children,
  style,
  testID,
}: BoxProps & { main?: Alignment; cross?: Alignment }) {
  return (
    <View
      testID={testID}
      style={[
        {
          flexDirection: 'column',
          justifyContent: MainAxisAlignment[main],
          alignItems: crossAlign(cross),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Unlike Row, this adds flex only when it is given, so no flex key is set otherwise.
 */
export function Center({ flex, children, style, testID }: BoxProps & { flex?: number }) {
  return (
    <View
      testID={testID}
      style={[
        { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
        flex !== undefined ? { flex } : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Siblings divide the parent's free space by their flex numbers: 2 beside 1 takes two thirds.
 */
export function Expanded({ flex = 1, children, style, testID }: BoxProps & { flex?: number }) {
  return (
    <View testID={testID} style={[{ flex }, style]}>
      {children}
    </View>
  );
}

export function Padding({
  padding,
  children,
  style,
  testID,
}: BoxProps & { padding?: EdgeInsetsValue }) {
  return (
    <View testID={testID} style={[insetStyle('padding', padding), style]}>
      {children}
    </View>
  );
}

export function Margin({
  margin,
  children,
  style,
  testID,
}: BoxProps & { margin?: EdgeInsetsValue }) {
  return (
    <View testID={testID} style={[insetStyle('margin', margin), style]}>
      {children}
    </View>
  );
}

export interface ContainerProps extends BoxProps {
  width?: number;
  height?: number;
  color?: string;
  margin?: EdgeInsetsValue;
  padding?: EdgeInsetsValue;
  border?: BorderValue;
  borderRadius?: BorderRadiusValue;
  elevation?: number;
}

/** The style of a `Container`: each step wins over the ones before it. */
export function containerStyle({
  width,
  height,
  color,
  margin,
  padding,
  border,
  borderRadius,
  elevation = 0,
}: ContainerProps): ViewStyle {
  // flatten merges the list into one object from first to last and skips the null entries. A width
  // or height of 0 is falsy, so it adds no key, just as if it were not given. The style, children
  // and testID props are not read here; Container applies them itself.
  return StyleSheet.flatten([
    insetStyle('margin', margin),
    insetStyle('padding', padding),
    borderStyle(border),
    radiusStyle(borderRadius),
    getPlatformElevation(elevation),
    width ? { width } : null,
    height ? { height } : null,
    color ? { backgroundColor: color } : null,
  ]);
}

export function Container(props: ContainerProps) {
  return (
    <View testID={props.testID} style={[containerStyle(props), props.style]}>
      {props.children}
    </View>
  );
}

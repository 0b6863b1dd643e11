import type { Ref } from 'react';
import {
  type Insets,
  Platform,
  type StyleProp,
  StyleSheet,
  TouchableOpacity,
  type TouchableOpacityProps,
  View,
  type ViewStyle,
} from 'react-native';

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';
const SIDES: Side[] = ['Top', 'Bottom', 'Left', 'Right'];

/** The side's value as the shorthands resolve it: `paddingTop`, then `paddingVertical`, then `padding`. */
function sideOf(style: ViewStyle, kind: 'padding' | 'margin', side: Side): number | undefined {
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  const all = style as Record<string, unknown>;
  const value = all[`${kind}${side}`] ?? all[`${kind}${axis}`] ?? all[kind];
  return typeof value === 'number' ? value : value === undefined ? 0 : undefined;
}

/**
 * `style` with a touch box grown by `grow` on each side: padding of that size, taken back by a
 * negative margin of the same size, so the drawn content and the layout around it stay where
 * they were. A side whose padding or margin is not in points (a percentage) is left as it is,
 * as is a box whose size is fixed on that axis.
 */
export function grownTarget(
  style: StyleProp<ViewStyle>,
  grow: number | Insets,
): StyleProp<ViewStyle> {
  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const insets =
    typeof grow === 'number' ? { top: grow, bottom: grow, left: grow, right: grow } : grow;
  const extra: Record<string, number> = {};
  for (const side of SIDES) {
    const by = insets[side.toLowerCase() as keyof Insets] ?? 0;
    if (!by) continue;
    const fixed = side === 'Top' || side === 'Bottom' ? flat.height : flat.width;
    if (fixed !== undefined) continue;
    const padding = sideOf(flat, 'padding', side);
    const margin = sideOf(flat, 'margin', side);
    if (padding === undefined || margin === undefined) continue;
    extra[`padding${side}`] = padding + by;
    extra[`margin${side}`] = margin - by;
  }
  return [style, extra];
}

/** What places a box among its neighbours; the rest of a style draws the box and lays out its content. */
const PLACEMENT = new Set([
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'opacity',
  'transform',
]);

/** `style` split into where the box sits (`outer`) and what is drawn (`inner`). */
export function splitPlacement(style: StyleProp<ViewStyle>) {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {}))
    (PLACEMENT.has(key) || key.startsWith('margin') ? outer : inner)[key] = value;
  // What is drawn fills the frame wherever the frame is stretched or grows, unless its own
  // height is given.
  if (inner.height === undefined) inner.flexGrow = 1;
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}

/**
 * A pressable area whose content dims to 0.8 while pressed; the caller's opacity wins. A
 * screen reader announces it as a button unless the caller gives it another role.
 *
 * The web draws no hit slop, so there the slop becomes part of the pressable itself: an
 * invisible frame around the drawn box (`grownTarget`), and a small glyph or caption is still a
 * 44 × 44 target for a finger or a mouse while its border and background stay as drawn.
 */
export function Touchable({
  hitSlop,
  style,
  children,
  ...props
}: TouchableOpacityProps & { ref?: Ref<View> }) {
  if (Platform.OS !== 'web' || hitSlop == null)
    return (
      <TouchableOpacity
        activeOpacity={0.8}
        accessibilityRole="button"
        {...props}
        style={style}
        hitSlop={hitSlop}
      >
        {children}
      </TouchableOpacity>
    );
  const { outer, inner } = splitPlacement(style);
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      {...props}
      style={grownTarget(outer, hitSlop)}
    >
      <View style={inner}>{children}</View>
    </TouchableOpacity>
  );
}

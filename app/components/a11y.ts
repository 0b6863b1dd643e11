import { createElement, type RefObject, useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, StyleSheet, Text } from 'react-native';

/* What a screen reader says for the kit's cards: one element, built from the card's data. */

/** The props that hide a drawn part from the reader (the card's own label already says it). */
export const hiddenFromReader = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export interface PartyCardFacts {
  name?: string;
  /** The reward as shown ("88元"); nothing is said when empty. */
  reward?: string;
  /** Open shares; nothing is said when not a number. */
  remain?: number;
  /** Further facts, each said as given. */
  more?: (string | undefined | null | false)[];
}

/** "手工香薰蜡烛DIY，奖励88元，剩余27份": name, reward, open shares, then the rest, skipping blanks. */
export function partyCardLabel({ name, reward, remain, more = [] }: PartyCardFacts): string {
  return [
    name?.trim(),
    reward?.trim() ? `奖励${reward.trim()}` : '',
    typeof remain === 'number' && Number.isFinite(remain) ? `剩余${remain}份` : '',
    ...more.map((fact) => (fact ? fact.trim() : '')),
  ]
    .filter(Boolean)
    .join('，');
}

/**
 * The props that make a card read as `label`. Native readers take the label as given. On the
 * web a label that leaves out words drawn on the card breaks "label in name" (WCAG 2.5.3) for
 * speech users, so the card is named by its content there instead: the label, set as text
 * out of sight (`ReaderText`), with the drawn parts hidden from the reader.
 */
export function cardLabelProps(label: string) {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}

const outOfSight = StyleSheet.create({
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

/** The card's label as text out of sight, on the web only (see `cardLabelProps`). */
export function ReaderText({ label }: { label: string }) {
  return Platform.OS === 'web' ? createElement(Text, { style: outOfSight.text }, label) : null;
}

/**
 * The screen's one header for a screen whose title is drawn as a picture (or not at all): out of
 * sight, but the reader can jump to it.
 */
export function ReaderHeading({ text }: { text: string }) {
  return createElement(Text, { style: outOfSight.text, accessibilityRole: 'header' }, text);
}

/** The reader's focus goes to `target` once the view is on screen (after its first frame). */
function focusLater(target: () => number | null) {
  const timer = setTimeout(() => {
    const tag = target();
    if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
  }, 100);
  return () => clearTimeout(timer);
}

const handleOf = (view: unknown) => (view ? findNodeHandle(view as never) : null);

/**
 * A ref for the control a popup's reader focus goes to when `open` turns true, and back to
 * `opener` (the control that opened it) when `open` turns false. The web's modal moves the
 * keyboard focus in itself and back to the opener when it closes; on a phone the reader is
 * moved with `setAccessibilityFocus`. The opener's node is taken when the popup opens: by the
 * time it closes the opener may have been drawn anew.
 */
export function useReaderFocus<T>(open: boolean, opener?: RefObject<unknown>) {
  const ref = useRef<T>(null);
  const openedFrom = useRef<number | null>(null);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    if (open) {
      openedFrom.current = handleOf(opener?.current);
      return focusLater(() => handleOf(ref.current));
    }
    const tag = openedFrom.current;
    openedFrom.current = null;
    // The popup's own nodes are gone once it has closed; the opener is under the reader again.
    return tag ? focusLater(() => tag) : undefined;
    // The opener is read when the popup opens, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return ref;
}

/*
 * Draws one list card from its props alone, holding no state. The name and lines take two paths:
 * into one text label handed to the accessibility helpers, and into the visible rows beside the
 * picture. The upper area is a single pressable for `onPress`, while the optional buttons sit
 * below it and carry their own handlers. Being memoised, the card skips a redraw only when
 * `lines`, `buttons` and the callbacks keep their identity between renders.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';

import { Button } from './Button';
import { PartyPicture } from './PartyPicture';
import { cardLabelProps, hiddenFromReader, partyCardLabel, ReaderText } from './a11y';
import { Touchable } from './Touchable';

export interface PartyItem5Line {
  /**
   * Also the React key of the drawn row, so labels must differ within one card; a trailing colon
   * is drawn but left out of the label built for the reader.
   */
  label: string;
  value: string;
  /** Drawn in the accent colour (a status). */
  accent?: boolean;
}

export interface PartyItem5Button {
  /**
   * Also the button's React key, so two buttons on one card need different texts.
   */
  text: string;
  onPress: () => void;
}

export interface PartyItem5Props {
  /** A picture address, or empty for the built-in party picture. */
  img: string;
  name?: string;
  /** The labelled lines under the name, in order. */
  lines: PartyItem5Line[];
  /** The small buttons under the card, left to right; none draws no button row. */
  buttons?: PartyItem5Button[];
  onPress?: () => void;
  testID?: string;
}

/** The card of a party in the publisher's lists: picture, name, labelled lines, actions. */
export const PartyItem5 = memo(function PartyItem5({
  img,
  name,
  lines,
  buttons = [],
  onPress,
  testID,
}: PartyItem5Props) {
  // A colon at the end of a line's label, full-width or ASCII, is cut together with the spaces
  // after it: "Status: " with "open" gives "Statusopen". Colons elsewhere in the label stay.
  const label = partyCardLabel({
    name,
    more: lines.map((line) => `${line.label.replace(/[：:]\s*$/, '')}${line.value}`),
  });
  // The button row is a sibling of the pressable area, not its child, so pressing a button does
  // not also run the card's `onPress`.
  return (
    <View style={styles.card} testID={testID}>
      <Touchable
        onPress={onPress}
        style={styles.top}
        accessibilityRole="button"
        {...cardLabelProps(label)}
      >
        <ReaderText label={label} />
        <PartyPicture img={img} style={styles.picture} />
        <View style={styles.body} {...hiddenFromReader}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {lines.map((line) => (
            <Text key={line.label} style={styles.line} numberOfLines={1}>
              <Text style={styles.label}>{line.label}</Text>
              <Text style={line.accent ? styles.accent : null}>{line.value}</Text>
            </Text>
          ))}
        </View>
      </Touchable>
      {buttons.length ? (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <Button
              key={button.text}
              text={button.text}
              style={styles.button}
              textStyle={styles.buttonText}
              onPress={button.onPress}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', marginTop: 10, paddingHorizontal: 10 },
  top: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  picture: { width: 90, height: 90, borderRadius: 4, backgroundColor: colors.GREY[100] },
  body: { flex: 1, minHeight: 90, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  line: { fontSize: 13, color: '#333', marginTop: 3 },
  label: { color: '#6E6E6E' },
  accent: { color: colors.ORANGE },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  button: {
    paddingVertical: 3,
    paddingHorizontal: 12,
    borderColor: colors.ORANGE,
    borderRadius: 12,
  },
  buttonText: { color: colors.ORANGE, fontSize: 13 },
});

import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The day of a service date-time text as its chip shows it: "2019-03-01 10:00:00" → "2019/03/01 ". */
export function dateChip(date: string | undefined | null): string {
  return typeof date === 'string' ? date.slice(0, 11).replace(/-/g, '/') : '';
}

export interface NoticeItemProps {
  title?: string;
  content?: string;
  date?: string;
}

/** One notice or message: its day in a chip over a card with the title and the text. */
export const NoticeItem = memo(function NoticeItem({ title, content, date }: NoticeItemProps) {
  return (
    <View style={styles.row} testID="notice-item">
      <View style={styles.chip}>
        <Text style={styles.chipText} testID="notice-date">
          {dateChip(date)}
        </Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.title} testID="notice-title">
          {title ?? ''}
        </Text>
        <Text style={styles.content}>{content ?? ''}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginTop: 13, alignItems: 'center' },
  chip: {
    // Dark enough for the white day on any page colour.
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 4,
    paddingVertical: 2,
    paddingHorizontal: 5,
  },
  chipText: { color: '#fff', fontSize: 12 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#fff',
    borderRadius: 5,
    marginHorizontal: 8,
    marginTop: 8,
    padding: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  title: { fontSize: 18, color: '#303030', fontWeight: '500' },
  content: { fontSize: 14, color: '#505050', fontWeight: '300', lineHeight: 24, marginTop: 4 },
});

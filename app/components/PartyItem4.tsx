import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { formatYuan, receiveStatusText, sameCode } from '@/common/party';

import { Button } from './Button';
import { PartyPicture } from './PartyPicture';
import { cardLabelProps, hiddenFromReader, partyCardLabel, ReaderText } from './a11y';
import { Touchable } from './Touchable';

export interface PartyItem4Props {
  /** A picture address, or empty for the built-in party picture. */
  img: string;
  name?: string;
  /** The claim's receive status code. */
  status?: unknown;
  /** The reward in yuan. */
  fee?: unknown;
  /** The day the claim window ends, as shown. */
  endDate?: string;
  /** The time left in the task period, as shown. */
  remainTime?: string;
  onPress?: () => void;
  /** Given only where the claim may be committed or cancelled. */
  onCommit?: () => void;
  onCancel?: () => void;
  testID?: string;
}

const GREEN = '#147974';

function Line({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <Text style={styles.line} numberOfLines={1}>
      <Text style={styles.label}>{label}</Text>
      <Text style={valueColor ? { color: valueColor } : null}>{value}</Text>
    </Text>
  );
}

/** A claim of the receiver's lists: the party, the claim's state and the time left. */
export const PartyItem4 = memo(function PartyItem4({
  img,
  name,
  status,
  fee,
  endDate = '',
  remainTime = '',
  onPress,
  onCommit,
  onCancel,
  testID,
}: PartyItem4Props) {
  // Only a claim still held by its receiver ("已领取") can be committed or given back.
  const actions = sameCode(status, 1) && (onCommit || onCancel);
  // The buttons lie beside the pressable card rather than inside it: a button may not hold
  // another button.
  const label = partyCardLabel({
    name,
    reward: `${formatYuan(fee)}元`,
    more: [
      `团建状态${receiveStatusText(status)}`,
      endDate && `截止日期${endDate}`,
      remainTime && `剩余时间${remainTime}`,
    ],
  });
  return (
    <View style={styles.card} testID={testID}>
      <Touchable
        onPress={onPress}
        style={styles.main}
        testID={testID ? `${testID}-open` : undefined}
        accessibilityRole="button"
        {...cardLabelProps(label)}
      >
        <ReaderText label={label} />
        <PartyPicture
          img={img}
          style={styles.picture}
          testID={img ? 'party-picture' : 'party-picture-default'}
        />
        <View style={styles.body} {...hiddenFromReader}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Line
            label="团建状态："
            value={receiveStatusText(status)}
            valueColor={sameCode(status, 3) ? GREEN : colors.ORANGE}
          />
          <Line label="预计奖励：" value={`${formatYuan(fee)}元`} />
          <Line label="截止日期：" value={endDate} />
          <Line label="剩余时间：" value={remainTime} />
        </View>
      </Touchable>
      {actions ? (
        <View style={styles.actions}>
          <Button
            text="提交"
            style={styles.action}
            textStyle={styles.actionText}
            // The two are stacked 6 apart: each grows away from the other.
            hitSlop={{ top: 18, bottom: 3 }}
            onPress={onCommit}
            testID={testID ? `${testID}-commit` : undefined}
          />
          <Button
            text="取消"
            style={[styles.action, styles.second]}
            textStyle={styles.actionText}
            hitSlop={{ top: 3, bottom: 18 }}
            onPress={onCancel}
            testID={testID ? `${testID}-cancel` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  main: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  picture: { width: 90, height: 100, borderRadius: 4, backgroundColor: colors.GREY[100] },
  body: { flex: 1, height: 100, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  line: { fontSize: 13, color: '#333' },
  label: { color: '#6E6E6E' },
  actions: { position: 'absolute', right: 10, bottom: 10 },
  action: {
    paddingVertical: 3,
    paddingHorizontal: 12,
    borderWidth: 0,
    borderRadius: 3,
    backgroundColor: colors.ORANGE,
  },
  second: { marginTop: 6 },
  actionText: { color: '#fff', fontSize: 12 },
});

/*
 * Draws the label of the code button from the seconds left; it has no press handler, as the input
 * row around it takes the tap.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';

/** The right end of a code input: "获取验证码" while no countdown runs, else "87 S". */
export function VerifyCodeButton({ remainTime }: { remainTime: number }) {
  // Zero still counts as running and shows "0 S"; idle begins below it, at -1 for example.
  const idle = remainTime < 0;
  return (
    <View style={styles.box} testID="verify-code">
      <Text style={idle ? styles.idle : styles.counting}>
        {idle ? '获取验证码' : `${remainTime} S`}
      </Text>
    </View>
  );
}

/**
 * At normal text size, five characters of 14 plus the padding of 10 make about 80, within the
 * minimum of 84, so the divider stays put when the text changes.
 */
const styles = StyleSheet.create({
  box: {
    minWidth: 84,
    paddingLeft: 10,
    alignItems: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: '#ccc',
  },
  idle: { color: colors.ORANGE, fontSize: 14 },
  counting: { color: '#6E6E6E', fontSize: 14 },
});

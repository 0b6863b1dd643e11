import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { routeName } from '@/common/routeName';
import { Button } from '@/components/Button';

/** The guide shown on the first start (its pages come with the home tabs). */
export function Guide() {
  return (
    <View style={styles.page}>
      <Text style={styles.brand}>Velmora</Text>
      <Text style={styles.line}>发布团建 · 领取任务 · 赚取奖励</Text>
      <Button
        text="开始使用"
        style={styles.button}
        textStyle={styles.buttonText}
        onPress={() => navigationOps.navigate(routeName.app)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ORANGE },
  brand: { color: colors.WHITE, fontSize: 36, fontWeight: '700' },
  line: { color: colors.WHITE, fontSize: 16, marginTop: 12, opacity: 0.9 },
  button: { marginTop: 48, paddingHorizontal: 36, borderRadius: 22, borderWidth: 0 },
  buttonText: { color: colors.ORANGE, fontSize: 16 },
});

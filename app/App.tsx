import AntProvider from '@ant-design/react-native/lib/provider';
import zhCN from '@ant-design/react-native/lib/locale-provider/zh_CN';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/common/colors';
import { ToastHost } from '@/components/ToastHost';

/** The root shell: the control kit's provider, the one toast host and the first screen. */
export function App() {
  return (
    <SafeAreaProvider>
      <AntProvider locale={zhCN}>
        <View style={styles.root}>
          <StatusBar style="light" />
          <View style={styles.center} testID="root-screen">
            <Text style={styles.brand}>Velmora</Text>
            <Text style={styles.tagline}>团建任务，一站完成</Text>
          </View>
          <ToastHost />
        </View>
      </AntProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ORANGE },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brand: { color: colors.WHITE, fontSize: 36, fontWeight: '700', letterSpacing: 1 },
  tagline: { color: colors.WHITE, fontSize: 16, marginTop: 12, opacity: 0.9 },
});

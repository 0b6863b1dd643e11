import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { routeName } from '@/common/routeName';
import { Button } from '@/components/Button';
import { LoginCreators } from '@/models/AppModel';
import { useAppDispatch, useSlice } from '@/models/hooks';

/** The home tabs' container; its four pages come with their own features. */
export function Home() {
  const { login, user } = useSlice('app');
  const dispatch = useAppDispatch();
  return (
    <View style={styles.page} testID="home">
      <Text style={styles.brand}>Velmora</Text>
      {login ? (
        <>
          <Text style={styles.line}>{`欢迎，${user.nickName ?? ''}`}</Text>
          <Button
            text="退出登录"
            style={styles.button}
            onPress={() => dispatch(LoginCreators.logout())}
          />
        </>
      ) : (
        <>
          <Text style={styles.line}>登录后即可领取团建任务</Text>
          <Button
            text="登录"
            style={[styles.button, styles.primary]}
            textStyle={styles.primaryText}
            onPress={() => navigationOps.navigate(routeName.login)}
            testID="home-login"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  brand: { color: colors.ORANGE, fontSize: 32, fontWeight: '700' },
  line: { color: '#303030', fontSize: 16, marginTop: 12 },
  button: { marginTop: 32, paddingHorizontal: 32, borderRadius: 20 },
  primary: { backgroundColor: colors.ORANGE, borderWidth: 0 },
  primaryText: { color: colors.WHITE },
});

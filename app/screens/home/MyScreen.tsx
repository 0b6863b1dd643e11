import { StyleSheet, Text } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { routeName } from '@/common/routeName';
import { Button } from '@/components';
import { LoginCreators } from '@/models/AppModel';
import { useAppDispatch, usePick } from '@/models/hooks';

import { TabPage } from './TabPage';

/** Tab "我的" of the home tabs; until the member's page comes, the login and logout entry. */
export function MyScreen() {
  const { login, user } = usePick('app', ['login', 'user']);
  const dispatch = useAppDispatch();
  return (
    <TabPage icon={require('@/images/tab_my.png')} title="我的">
      {login ? (
        <>
          <Text style={styles.line}>{`欢迎，${user.nickName ?? ''}`}</Text>
          <Button
            text="退出登录"
            style={styles.button}
            onPress={() => dispatch(LoginCreators.logout())}
            testID="my-logout"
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
    </TabPage>
  );
}

const styles = StyleSheet.create({
  line: { color: '#303030', fontSize: 16 },
  button: { marginTop: 24, paddingHorizontal: 32, height: 40, borderRadius: 20 },
  primary: { backgroundColor: colors.ORANGE, borderWidth: 0 },
  primaryText: { color: colors.WHITE },
});

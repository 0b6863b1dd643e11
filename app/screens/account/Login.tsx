/*
 * Shows the login form and keeps none of its text locally: both inputs read from the app slice and
 * write back to it on each edit. The submit dispatches login without arguments, so the text has to
 * reach the store before the tap, which the edits see to. Two links lead to password recovery and
 * registration. This screen dispatches nothing when it is left, so clearing the inputs is not done
 * here.
 */
import List from '@ant-design/react-native/lib/list';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { fullScreenPictures } from '@/common/density';
import { routeName } from '@/common/routeName';
import { AntInput, Button, DismissKeyboard, Touchable } from '@/components';
import { ReaderHeading } from '@/components/a11y';
import { LoginCreators } from '@/models/AppModel';
import { useAppDispatch, usePick } from '@/models/hooks';

/** Phone number and password; what follows the tap is the session model's. */
export function Login() {
  // Picks just the two keys it shows. Either may be unset, so the inputs below fall back to an
  // empty string and keep a string value throughout.
  const { phone, password } = usePick('app', ['phone', 'password']);
  const dispatch = useAppDispatch();
  // The recovery link is plain text without a press handler; its tap arrives through the input's
  // onExtraClick, so the two props belong together. Unlike the registration frame, this page has
  // no ScrollView around its content.
  return (
    <ImageBackground
      source={fullScreenPictures.loginBackground}
      style={styles.page}
      resizeMode="cover"
    >
      <DismissKeyboard>
        <View style={styles.logoBox}>
          <ReaderHeading text="登录" />
          <Image
            source={require('@/images/logo.png')}
            style={styles.logo}
            accessibilityLabel="Velmora"
          />
        </View>
        <View style={styles.card}>
          <List>
            <AntInput
              type="phone"
              value={phone ?? ''}
              placeholder="请输入手机号"
              labelNumber={2}
              onChange={(text) => dispatch(LoginCreators.setInputValue('phone', text))}
              testID="login-phone"
            />
            <AntInput
              type="password"
              value={password ?? ''}
              placeholder="请输入密码"
              labelNumber={2}
              onChange={(text) => dispatch(LoginCreators.setInputValue('password', text))}
              extra={<Text style={styles.link}>找回密码</Text>}
              onExtraClick={() => navigationOps.navigate(routeName.findback)}
              testID="login-password"
            />
          </List>
        </View>
        <Button
          text="登录"
          style={styles.button}
          textStyle={styles.buttonText}
          onPress={() => dispatch(LoginCreators.login())}
          testID="login-submit"
        />
        <Touchable
          style={styles.registerBox}
          hitSlop={{ top: 4, bottom: 4 }}
          onPress={() => navigationOps.navigate(routeName.register)}
        >
          <Text style={styles.register}>注册新用户</Text>
        </Touchable>
      </DismissKeyboard>
    </ImageBackground>
  );
}

Login.title = '';

/**
 * The registration link is small text, so its touch area is widened in two steps: a padding of 8
 * and a hitSlop of 4, above and below, add 24 to the height of the text line. Card and button
 * repeat the values used in AccountPage, while the logo starts lower here, at 150 against 110, so
 * a change of look has to be made in both places.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logoBox: { alignItems: 'center', marginTop: 150, marginBottom: 36 },
  logo: { width: 100, height: 100 },
  card: {
    marginHorizontal: 20,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  link: { color: colors.ORANGE, fontSize: 14 },
  button: {
    marginHorizontal: 20,
    marginTop: 32,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.ORANGE,
    borderWidth: 0,
  },
  buttonText: { color: '#fff', fontSize: 17 },
  registerBox: { alignSelf: 'center', marginTop: 20, padding: 8 },
  register: { color: colors.ORANGE, fontSize: 15 },
});

/*
 * Registers a new member from six inputs and, when the route carries one, an inviter's id. The id
 * is checked and dispatched into the registerPage slice in an effect, and the slice then decides
 * which set of fields is drawn. Edits, the code request and the submit are dispatches on that same
 * slice's creators; the last two carry no values. Links lead to the user agreement and to the
 * login screen.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { routeName } from '@/common/routeName';
import { Touchable } from '@/components';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { type RegisterInput, RegisterPageCreators } from '@/models/RegisterPageModel';

import { AccountPage, PrimaryButton } from './AccountPage';
import { CodeForm, type CodeFormField } from './CodeForm';

/**
 * The invite phone is the one optional input, as its placeholder says. Names double as slice keys
 * and as the ends of the test ids, for example "register-phone".
 */
const FIELDS: CodeFormField<RegisterInput>[] = [
  { name: 'phone', label: '手机号', type: 'phone', placeholder: '请输入手机号' },
  { name: 'verifyCode', label: '验证码', type: 'text', placeholder: '请输入验证码' },
  { name: 'nickName', label: '昵称', type: 'text', placeholder: '请输入昵称' },
  { name: 'password', label: '密码', type: 'password', placeholder: '请输入密码' },
  { name: 'confirmPassword', label: '确认密码', type: 'password', placeholder: '请再次输入密码' },
  { name: 'invitePhone', label: '邀请手机号', type: 'phone', placeholder: '选填' },
];

/**
 * The screen can be opened without any params, which is why they are read with a question mark
 * below.
 */
type Route = RouteProp<{ RegisterPage: { inviter?: string } | undefined }, 'RegisterPage'>;

/** The invite field once a link named the inviter: the phone is not shown, nor needed. */
const INVITED_FIELDS = FIELDS.map((field) =>
  field.name === 'invitePhone' ? { ...field, placeholder: '已由邀请链接带入，可不填' } : field,
);

/**
 * A new member with an SMS code; the inputs keep their text between visits. Opened from an
 * invitation link (`/RegisterPage?inviter=<member id>`), it registers for that inviter.
 */
export function RegisterPage() {
  const form = useSlice('registerPage');
  const dispatch = useAppDispatch();
  // String makes one type of whatever the link delivers; a missing inviter becomes an empty
  // string, which the pattern below does not match.
  const linkInviter = String(useRoute<Route>().params?.inviter ?? '');

  useEffect(() => {
    // Accepts 1 to 15 digits with no leading zero: "1024" is dispatched, while "0", "012" and
    // "12a" are ignored without a message. The largest match, fifteen nines, is still below
    // Number.MAX_SAFE_INTEGER.
    if (/^[1-9]\d{0,14}$/.test(linkInviter)) dispatch(RegisterPageCreators.invitedBy(linkInviter));
  }, [dispatch, linkInviter]);

  useEffect(
    () => () => {
      // Stops just the countdown on leaving; the typed text is not touched here.
      dispatch(RegisterPageCreators.stopInterval());
    },
    [dispatch],
  );

  // The choice of fields follows the inviter in the slice, not the route param, so an id that was
  // refused does not change the placeholder by itself. Both sets have the same names in the same
  // order, so switching keeps the rows and their text.
  return (
    <AccountPage>
      <CodeForm
        fields={form.inviterId ? INVITED_FIELDS : FIELDS}
        values={form}
        labelNumber={5}
        remainTime={form.remainTime}
        onChange={(name, text) => dispatch(RegisterPageCreators.setInputValue(name, text))}
        onGetCode={() => dispatch(RegisterPageCreators.getVerifyCode())}
        testPrefix="register"
      />
      <View style={styles.agreement}>
        <Text style={styles.grey}>注册即表示同意</Text>
        <Touchable
          onPress={() => navigationOps.navigate(routeName.userAgreement)}
          hitSlop={{ top: 12, bottom: 12 }}
        >
          <Text style={styles.link}>《Velmora用户协议》</Text>
        </Touchable>
      </View>
      <PrimaryButton
        text="注册"
        onPress={() => dispatch(RegisterPageCreators.register())}
        testID="register-submit"
      />
      <Touchable
        style={styles.loginBox}
        hitSlop={{ top: 4, bottom: 4 }}
        onPress={() => navigationOps.navigate(routeName.login)}
      >
        <Text style={styles.link}>已注册，去登录</Text>
      </Touchable>
    </AccountPage>
  );
}

RegisterPage.title = '注册';

const styles = StyleSheet.create({
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  grey: { color: '#666', fontSize: 13 },
  link: { color: colors.ORANGE, fontSize: 14 },
  loginBox: { alignSelf: 'center', marginTop: 16, padding: 8 },
});

import List from '@ant-design/react-native/lib/list';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { routeName } from '@/common/routeName';
import { AntInput, Touchable } from '@/components';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { type RegisterInput, RegisterPageCreators } from '@/models/RegisterPageModel';

import { AccountPage, InputCard, PrimaryButton } from './AccountPage';
import { VerifyCodeButton } from './VerifyCodeButton';

const FIELDS: {
  name: RegisterInput;
  label: string;
  type: 'phone' | 'text' | 'password';
  placeholder: string;
}[] = [
  { name: 'phone', label: '手机号', type: 'phone', placeholder: '请输入手机号' },
  { name: 'verifyCode', label: '验证码', type: 'text', placeholder: '请输入验证码' },
  { name: 'nickName', label: '昵称', type: 'text', placeholder: '请输入昵称' },
  { name: 'password', label: '密码', type: 'password', placeholder: '请输入密码' },
  { name: 'confirmPassword', label: '确认密码', type: 'password', placeholder: '请再次输入密码' },
  { name: 'invitePhone', label: '邀请手机号', type: 'phone', placeholder: '选填' },
];

/** A new member with an SMS code; the inputs keep their text between visits. */
export function RegisterPage() {
  const form = useSlice('registerPage');
  const dispatch = useAppDispatch();

  useEffect(
    () => () => {
      dispatch(RegisterPageCreators.stopInterval());
    },
    [dispatch],
  );

  return (
    <AccountPage>
      <InputCard>
        <List>
          {FIELDS.map(({ name, label, type, placeholder }) => (
            <AntInput
              key={name}
              type={type}
              value={form[name] ?? ''}
              placeholder={placeholder}
              labelNumber={5}
              onChange={(text) => dispatch(RegisterPageCreators.setInputValue(name, text))}
              extra={
                name === 'verifyCode' ? (
                  <VerifyCodeButton remainTime={form.remainTime} />
                ) : undefined
              }
              onExtraClick={
                name === 'verifyCode'
                  ? () => dispatch(RegisterPageCreators.getVerifyCode())
                  : undefined
              }
              testID={`register-${name}`}
            >
              {label}
            </AntInput>
          ))}
        </List>
      </InputCard>
      <View style={styles.agreement}>
        <Text style={styles.grey}>注册即表示同意</Text>
        <Touchable onPress={() => navigationOps.navigate(routeName.userAgreement)}>
          <Text style={styles.link}>《Velmora用户协议》</Text>
        </Touchable>
      </View>
      <PrimaryButton
        text="注册"
        onPress={() => dispatch(RegisterPageCreators.register())}
        testID="register-submit"
      />
      <Touchable style={styles.loginBox} onPress={() => navigationOps.navigate(routeName.login)}>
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

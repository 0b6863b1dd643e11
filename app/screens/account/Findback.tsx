import List from '@ant-design/react-native/lib/list';
import { useEffect } from 'react';

import { AntInput } from '@/components';
import { type FindbackInput, FindbackModelCreator } from '@/models/FindbackModel';
import { useAppDispatch, useSlice } from '@/models/hooks';

import { AccountPage, InputCard, PrimaryButton } from './AccountPage';
import { VerifyCodeButton } from './VerifyCodeButton';

const FIELDS: {
  name: FindbackInput;
  label: string;
  type: 'phone' | 'text' | 'password';
  placeholder: string;
}[] = [
  { name: 'phone', label: '手机号', type: 'phone', placeholder: '请输入手机号' },
  { name: 'verifyCode', label: '验证码', type: 'text', placeholder: '请输入验证码' },
  { name: 'password', label: '登录密码', type: 'password', placeholder: '请输入新密码' },
  { name: 'confirmPassword', label: '确认密码', type: 'password', placeholder: '请再次输入密码' },
];

/** A forgotten password, reset with an SMS code. */
export function Findback() {
  const form = useSlice('findback');
  const dispatch = useAppDispatch();

  useEffect(
    () => () => {
      dispatch(FindbackModelCreator.stopInterval());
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
              labelNumber={4}
              onChange={(text) => dispatch(FindbackModelCreator.setInputValue(name, text))}
              extra={
                name === 'verifyCode' ? (
                  <VerifyCodeButton remainTime={form.remainTime} />
                ) : undefined
              }
              onExtraClick={
                name === 'verifyCode'
                  ? () => dispatch(FindbackModelCreator.getVerifyCode())
                  : undefined
              }
              testID={`findback-${name}`}
            >
              {label}
            </AntInput>
          ))}
        </List>
      </InputCard>
      <PrimaryButton
        text="确定"
        onPress={() => dispatch(FindbackModelCreator.findbackPassword())}
        testID="findback-submit"
      />
    </AccountPage>
  );
}

Findback.title = '找回密码';

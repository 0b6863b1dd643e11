/*
 * Lets a member set a new password from four inputs whose text lives in the findback slice. Each
 * edit is dispatched into that slice and comes back through form; the code request and the submit
 * are dispatched without arguments, so this screen hands over no values at the tap.
 */
import { useEffect } from 'react';

import { type FindbackInput, FindbackModelCreator } from '@/models/FindbackModel';
import { useAppDispatch, useSlice } from '@/models/hooks';

import { AccountPage, PrimaryButton } from './AccountPage';
import { CodeForm, type CodeFormField } from './CodeForm';

/**
 * The array order is the order of the rows, and each name is also the key its text is read from in
 * the slice.
 */
const FIELDS: CodeFormField<FindbackInput>[] = [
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
      // Runs when the screen goes away, so that the countdown does not go on without it.
      dispatch(FindbackModelCreator.stopInterval());
    },
    [dispatch],
  );

  return (
    <AccountPage>
      <CodeForm
        fields={FIELDS}
        values={form}
        labelNumber={4}
        remainTime={form.remainTime}
        onChange={(name, text) => dispatch(FindbackModelCreator.setInputValue(name, text))}
        onGetCode={() => dispatch(FindbackModelCreator.getVerifyCode())}
        testPrefix="findback"
      />
      <PrimaryButton
        text="确定"
        onPress={() => dispatch(FindbackModelCreator.findbackPassword())}
        testID="findback-submit"
      />
    </AccountPage>
  );
}

Findback.title = '找回密码';

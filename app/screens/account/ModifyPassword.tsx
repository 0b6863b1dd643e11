/*
 * Collects the old password and the new one twice, with the text held in the modifyPwd slice
 * rather than in the component. Edits are dispatched by field name, and the submit is dispatched
 * without the values. The screen builds its own plain white page and borrows just the button from
 * the other account forms.
 */
import List from '@ant-design/react-native/lib/list';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AntInput, DismissKeyboard } from '@/components';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { type ModifyPwdInput, ModifyPwdCreators } from '@/models/ModifyPwdModel';

import { PrimaryButton } from './AccountPage';

/**
 * Each name serves three times: as the row's key, as the key of its text in the slice and as the
 * end of its test id, for example "modify-oldPassword".
 */
const FIELDS: { name: ModifyPwdInput; label: string; placeholder: string }[] = [
  { name: 'oldPassword', label: '旧密码', placeholder: '请输入旧密码' },
  { name: 'password', label: '密码', placeholder: '请输入新密码' },
  { name: 'confirmPassword', label: '确认密码', placeholder: '请再次输入新密码' },
];

/** The member's own password change; every visit starts with empty inputs. */
export function ModifyPassword() {
  const form = useSlice('modifyPwd');
  const dispatch = useAppDispatch();

  useEffect(
    () => () => {
      // The clearing happens on leaving, not on entering. Without it the passwords typed would
      // stay in the store after the screen is gone.
      dispatch(ModifyPwdCreators.resetState());
    },
    [dispatch],
  );

  // All rows are of type password, so the type is fixed here and missing from FIELDS; an unset
  // value is shown as an empty string.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <DismissKeyboard>
        <View style={styles.logoBox}>
          <Image
            source={require('@/images/logo.png')}
            style={styles.logo}
            accessibilityLabel="Velmora"
          />
        </View>
        <List>
          {FIELDS.map(({ name, label, placeholder }) => (
            <AntInput
              key={name}
              type="password"
              value={form[name] ?? ''}
              placeholder={placeholder}
              labelNumber={4}
              onChange={(text) => dispatch(ModifyPwdCreators.setInputValue(name, text))}
              testID={`modify-${name}`}
            >
              {label}
            </AntInput>
          ))}
        </List>
        <PrimaryButton
          text="确认修改"
          onPress={() => dispatch(ModifyPwdCreators.modifyPwd())}
          testID="modify-submit"
        />
      </DismissKeyboard>
    </ScrollView>
  );
}

ModifyPassword.title = '修改密码';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  logoBox: { alignItems: 'center', marginTop: 40, marginBottom: 32 },
  logo: { width: 100, height: 100 },
});

/*
 * Edits profile fields picked by the route params: one input, or two when `show` asks for the
 * pair. Each keystroke goes straight into the `personInfo` slice, and the inputs draw their text
 * from there, so no draft is kept in the component. That is why the header button can dispatch the
 * save without passing a value. Local state holds nothing but whether the length notice is shown.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/common/colors';
import { Touchable } from '@/components';
import { useAppDispatch, useSlice } from '@/models/hooks';
import { PersonInfoCreator, type PersonInfoState } from '@/models/PersonInfoModel';

type EditableKey = 'companyName' | 'vxNo' | 'zfbAccount' | 'zfbName';

type Route = RouteProp<
  { EditPersonInfo: { title?: string; key?: EditableKey; key1?: EditableKey; show?: unknown } },
  'EditPersonInfo'
>;

export const WECHAT_MAX = 20;
const NAME_MAX = 20;

/** One profile field (or the Alipay pair); "确定" saves the whole profile. */
export function EditPersonInfo() {
  const { params } = useRoute<Route>();
  const title = params?.title ?? '';
  // Without params the screen falls back to the company name. `key1` matters only for the pair,
  // where it names the upper input.
  const key = params?.key ?? 'companyName';
  const key1 = params?.key1 ?? 'zfbName';
  // An address keeps the flag as text ("true").
  const pair = params?.show === true || params?.show === 'true';
  const navigation = useNavigation();
  const info = useSlice('personInfo');
  const dispatch = useAppDispatch();
  // Said under the field, not in a toast: a toast at the top would cover the field itself.
  const [atLimit, setAtLimit] = useState(false);

  // A layout effect sets the header before the screen is painted, so the general title does not
  // flash first. The button closes over `dispatch` alone and not over the text, so typing does not
  // set the header again.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: `编辑${title}`,
      headerRight: () => (
        <Touchable
          style={styles.confirm}
          hitSlop={{ top: 2, bottom: 2 }}
          onPress={() => dispatch(PersonInfoCreator.saveInfo())}
          accessibilityRole="button"
          testID="edit-confirm"
        >
          <Text style={styles.confirmText}>确定</Text>
        </Touchable>
      ),
    });
  }, [navigation, title, dispatch]);

  const change = (field: EditableKey, text: string) => {
    dispatch(PersonInfoCreator.updateIndex(field, text));
    // Spreading counts code points, so a character stored as two UTF-16 units counts once. The
    // notice appears on the 20th character and goes away at 19. Other fields leave it untouched.
    if (field === 'vxNo') setAtLimit([...text].length >= WECHAT_MAX);
  };

  // A plain function that returns an element, not a component: a component declared inside the
  // render would be a new type each time, and the input would be remounted and lose its focus at
  // every keystroke. A single field takes the focus by itself; in the pair only `key1`, the upper
  // one, does.
  const input = (
    field: EditableKey,
    label: string,
    maxLength: number | undefined,
    placeholder: string,
  ) => (
    <TextInput
      accessibilityLabel={label}
      value={String((info as PersonInfoState)[field] ?? '')}
      onChangeText={(text) => change(field, text)}
      maxLength={maxLength}
      placeholder={placeholder}
      placeholderTextColor="#6E6E6E"
      style={styles.input}
      autoFocus={!pair || field === key1}
      testID={`edit-${field}`}
    />
  );

  // In the pair the real name is limited to 20 characters and the account has no limit. Alone,
  // only `vxNo` is limited, and the notice sits below the box so that it pushes nothing over the
  // input.
  return (
    <View style={styles.page}>
      {pair ? (
        <View style={styles.box}>
          <View style={styles.row}>
            <Text style={styles.label}>真实姓名:</Text>
            {input(key1, '真实姓名', NAME_MAX, '请输入支付宝账号的真实姓名')}
          </View>
          <View style={[styles.row, styles.last]}>
            <Text style={styles.label}>{`${title}账号:`}</Text>
            {input(key, `${title}账号`, undefined, `请输入${title}账号`)}
          </View>
        </View>
      ) : (
        <View style={styles.box}>
          <View style={[styles.row, styles.last]}>
            {input(key, title, key === 'vxNo' ? WECHAT_MAX : undefined, `请输入${title}`)}
          </View>
        </View>
      )}
      {atLimit ? (
        <Text style={styles.limit} accessibilityLiveRegion="polite" testID="edit-limit">
          {`长度不能超过${WECHAT_MAX}`}
        </Text>
      ) : null}
    </View>
  );
}

// The general title on the component; the layout effect replaces it with one that names the field.
EditPersonInfo.title = '编辑';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  box: { marginTop: 10, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: 15,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  last: { borderBottomWidth: 0 },
  label: { fontSize: 16, color: '#000', width: 100 },
  // A solid outline of no width: the browser's focus ring is not drawn.
  input: {
    flex: 1,
    fontSize: 16,
    color: '#000',
    // 44 high for a finger; the margin takes the extra point back from the row.
    paddingVertical: 13,
    marginVertical: -1,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  limit: { marginTop: 8, marginHorizontal: 15, fontSize: 13, color: colors.RED },
  confirm: { paddingHorizontal: 15, paddingVertical: 8 },
  confirmText: { color: colors.ORANGE, fontSize: 16 },
});

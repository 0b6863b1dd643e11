/*
 * Draws the party form from the createParty slice and writes each input back to it at once, so
 * publishParty and modifyParty are dispatched without arguments. The component itself keeps only
 * the open long-text editor, the date bounds fixed at mount and the member the form was shown for.
 * In edit mode the slice has to be filled before the screen mounts, as the form does not load a
 * party and reads the stored start once. Leaving the screen or changing the member resets the
 * inputs. The date and period rows load lazily, each behind its own fallback row, so the other
 * fields can be used meanwhile.
 */
import List from '@ant-design/react-native/lib/list';
import Modal from '@ant-design/react-native/lib/modal';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/common/colors';
import { dayjs } from '@/common/date';
import { metrics } from '@/common/metrics';
import { MAX_PARTY_PICTURES, pictureUri } from '@/common/party';
import { Toast } from '@/common/Toast';
import {
  AntInput,
  Button,
  DismissKeyboard,
  ImagePicker,
  NativeInput,
  Touchable,
} from '@/components';
import { CreatePartyCreators } from '@/models/CreatePartyModel';
import { useAppDispatch, useAppSelector, useSlice } from '@/models/hooks';

import { DateRow, PeriodRow } from './lazyPickers';
import { PickerRow } from './PickerRow';

/**
 * The notice in changeName spells out this number in its text, so the two must change together.
 */
const NAME_MAX = 50;
// The furthest day the wheels offer when nothing else bounds them.
const YEARS_AHEAD = 10;

type Route = RouteProp<{ CreateParty: { isEdit?: boolean } }, 'CreateParty'>;

type TextField = 'teamBuildReq' | 'intro';

/**
 * The key order is also the order of the rows on the page, because the form maps over the keys.
 * The row and the popup read the same entry, and the Record type demands an entry for each field
 * added to TextField.
 */
const LONG_TEXTS: Record<TextField, { label: string; placeholder: string }> = {
  teamBuildReq: { label: '团建要求', placeholder: '请简要描述团建要求' },
  intro: { label: '团建描述', placeholder: '请简要描述团建的产品' },
};

/**
 * Without `b` the result is `a`. With `a` on the 10th, a `b` on the 1st gives the 1st and a `b` on
 * the 20th leaves the 10th.
 */
const earlier = (a: Date, b?: Date) => (b && b < a ? b : a);

/** The party form, in create mode or (`isEdit`) for a party not yet submitted. */
export function CreateParty() {
  const { params } = useRoute<Route>();
  // Only the boolean true means edit mode; a missing parameter or the text 'true' gives create
  // mode.
  const isEdit = params?.isEdit === true;
  const navigation = useNavigation();
  const form = useSlice('createParty');
  const mobile = useAppSelector((s) => s.app.user.mobile);
  // As text, an id that arrives once as a number and once as a string still compares equal below,
  // and '' stands for no member.
  const member = useAppSelector((s) => String(s.app.user.id ?? ''));
  const dispatch = useAppDispatch();
  const set = CreatePartyCreators.setInputValue;
  // Doubles as the popup's visibility: a field name opens it for that field and null closes it.
  const [editing, setEditing] = useState<TextField | null>(null);
  // A loaded start that lies in the past stays selectable; the rest of the wheel starts today.
  const [loadedStart] = useState(isEdit ? form.collectStartDate : undefined);
  // Midnight, not the present moment, so that any time on the current day lies within the bound.
  const [today] = useState(() => dayjs().startOf('day').toDate());

  // A layout effect runs before the screen is painted, so the header need not show the other
  // mode's title first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: isEdit ? '编辑团建' : '发布团建' });
  }, [navigation, isEdit]);

  // Only undefined is filled in; a stored '' counts as a value and is kept. With the empty
  // dependency list the cleanup runs on unmount alone, and it clears the slice in both modes, so
  // an abandoned edit does not turn up in the next new party.
  useEffect(() => {
    if (form.contactPhone === undefined) dispatch(set('contactPhone', mobile ?? ''));
    return () => {
      dispatch(CreatePartyCreators.resetInputs());
    };
    // Only when the form is shown: a telephone the member empties stays empty.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A session that ends, or another member's that begins, under the open editor finds an
  // empty form: nothing of one member's party is shown to, or sent for, another.
  const shownFor = useRef(member);
  // After the first render the ref still equals the member, so nothing is reset then and a party
  // loaded for editing survives. On a real change the reset must come before the telephone is set,
  // or it would wipe the new member's number. When the session ends, the member is '' and only the
  // reset happens.
  useEffect(() => {
    if (shownFor.current === member) return;
    shownFor.current = member;
    dispatch(CreatePartyCreators.resetInputs());
    if (member && mobile) dispatch(set('contactPhone', mobile));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [member]);

  const changeName = (text: string) => {
    dispatch(set('name', text));
    // Spreading counts code points, so a character held as two UTF-16 units counts once. The
    // notice comes on reaching the limit, not on passing it, because the input's maxLength already
    // holds back longer text.
    if ([...text].length >= NAME_MAX) Toast.showTop('团建名称不能超过50字');
  };

  // Bounds keep their identity across redraws: a wheel given new bounds rebuilds its columns
  // and jumps back to its value, undoing a turn the member is making.
  const [{ first, farthest }] = useState(() => ({
    first: earlier(today, loadedStart),
    farthest: dayjs().add(YEARS_AHEAD, 'year').toDate(),
  }));
  // The two dates bound each other: the end wheel begins at the chosen start, or today without
  // one, and the start wheel stops at the chosen end, or at `farthest`. With a start on the 10th,
  // the end wheel offers the 10th and the ten years after it.
  const endMin = form.collectStartDate ?? today;
  // Keyed on endMin, so typing in another field does not produce a new Date and with it new
  // bounds.
  const endMax = useMemo(() => dayjs(endMin).add(YEARS_AHEAD, 'year').toDate(), [endMin]);
  // Feeds the counter and the cut-off: at MAX_PARTY_PICTURES no further picture can be picked.
  // Deleting goes by index, so the tiles must keep the order of imageList.
  const pictures = form.imageList.length;

  // Called when a long-text row gains focus. The row and the popup's input write the same slice
  // field, so the popup opens with the row's text and closing it has nothing left to save.
  const openEditor = (field: TextField) => {
    // The row gives up its focus once it has it, so only the popup's input takes the keys.
    setTimeout(Keyboard.dismiss, 0);
    setEditing(field);
  };

  // The number and reward fields store what is typed as text, without converting it. A reward
  // already in the slice may be a number, hence String(): 0 shows as "0" and only undefined shows
  // as empty. In the popup the check on `editing` is needed because its label and value are looked
  // up by that field, which is null once it closes.
  return (
    <View style={styles.page} testID="create-party">
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
        <DismissKeyboard>
          <List styles={{ List: styles.white }}>
            <AntInput
              value={form.name}
              maxLength={NAME_MAX}
              labelNumber={6}
              placeholder="请输入团建名称"
              onChange={changeName}
              testID="party-name"
            >
              团建名称
            </AntInput>
            <AntInput
              type="decimal"
              value={form.num ?? ''}
              labelNumber={6}
              placeholder="请输入发布份数"
              onChange={(text) => dispatch(set('num', text))}
              testID="party-num"
            >
              团建份数
            </AntInput>
            <Suspense fallback={<PickerRow label="领取起始日期" text="" />}>
              <DateRow
                label="领取起始日期"
                value={form.collectStartDate}
                minDate={first}
                maxDate={form.collectEndDate ?? farthest}
                onChange={(day) => dispatch(set('collectStartDate', day))}
                testID="party-start"
              />
            </Suspense>
            <Suspense fallback={<PickerRow label="领取结束日期" text="" />}>
              <DateRow
                label="领取结束日期"
                value={form.collectEndDate}
                minDate={endMin}
                maxDate={endMax}
                onChange={(day) => dispatch(set('collectEndDate', day))}
                testID="party-end"
              />
            </Suspense>
            <Suspense fallback={<PickerRow label="团建周期" text="" />}>
              <PeriodRow
                label="团建周期"
                value={form.completedDate}
                onChange={(days) => dispatch(set('completedDate', days))}
                testID="party-period"
              />
            </Suspense>
            <AntInput
              type="decimal"
              value={form.reward === undefined ? '' : String(form.reward)}
              labelNumber={6}
              placeholder="请输入每份奖励"
              extra="元"
              onChange={(text) => dispatch(set('reward', text))}
              testID="party-reward"
            >
              团建奖励
            </AntInput>
            <AntInput
              type="number"
              value={form.contactPhone ?? ''}
              labelNumber={6}
              placeholder="请输入联系电话"
              onChange={(text) => dispatch(set('contactPhone', text))}
              testID="party-phone"
            >
              联系电话
            </AntInput>
          </List>
          {(Object.keys(LONG_TEXTS) as TextField[]).map((field) => (
            <NativeInput
              key={field}
              label={LONG_TEXTS[field].label}
              labelNumber={6}
              placeholder={LONG_TEXTS[field].placeholder}
              multiline
              numberOfLines={3}
              value={form[field] ?? ''}
              onChangeText={(text) => dispatch(set(field, text))}
              onFocus={() => openEditor(field)}
              containerStyle={styles.longRow}
              testID={`party-${field}`}
            />
          ))}
          <View style={styles.pictures}>
            <Text style={styles.picturesLabel}>
              团建图片 <Text style={styles.count}>{`${pictures}/${MAX_PARTY_PICTURES}`}</Text>
            </Text>
            <ImagePicker
              files={form.imageList.map((entry) => ({ uri: pictureUri(entry.uri) }))}
              selectable={pictures < MAX_PARTY_PICTURES}
              onSelected={(picture) => dispatch(CreatePartyCreators.uploadImage(picture))}
              onDeleted={(index) => dispatch(CreatePartyCreators.deleteImage(index))}
            />
          </View>
          <Button
            text={isEdit ? '确认编辑' : '确认发布'}
            style={styles.save}
            textStyle={styles.saveText}
            onPress={() =>
              dispatch(
                isEdit ? CreatePartyCreators.modifyParty() : CreatePartyCreators.publishParty(),
              )
            }
            testID="save-party"
          />
        </DismissKeyboard>
      </ScrollView>
      <Modal
        popup
        animationType="slide-up"
        visible={editing !== null}
        maskClosable
        onClose={() => setEditing(null)}
        style={styles.popupFrame}
      >
        {editing ? (
          <View style={styles.panel} testID="long-text-editor">
            <Touchable
              style={styles.close}
              onPress={() => setEditing(null)}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={8}
              testID="long-text-close"
            >
              <FontAwesome name="close" size={20} color="#6E6E6E" />
            </Touchable>
            <Text style={styles.panelLabel}>{LONG_TEXTS[editing].label}</Text>
            <TextInput
              multiline
              value={form[editing] ?? ''}
              placeholder={LONG_TEXTS[editing].placeholder}
              placeholderTextColor="#707070"
              onChangeText={(text) => dispatch(set(editing, text))}
              style={styles.panelInput}
              testID="long-text-input"
            />
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

CreateParty.title = '发布团建';

/**
 * The panel's width is worked out once, when the module loads: a screen 390 wide gives 360, which
 * leaves 15 on each side, and a later change of the window does not alter it. The close mark is
 * positioned over the panel, and its zIndex keeps it above the label and input drawn after it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  white: { backgroundColor: '#fff' },
  longRow: { marginTop: 10, paddingVertical: 12 },
  pictures: { backgroundColor: '#fff', marginTop: 10, paddingHorizontal: 15, paddingVertical: 12 },
  picturesLabel: { fontSize: 17, color: '#000' },
  count: { fontSize: 13, color: '#6E6E6E' },
  save: {
    height: 50,
    marginTop: 30,
    marginBottom: 30,
    marginHorizontal: 0,
    borderRadius: 0,
    borderWidth: 0,
    backgroundColor: colors.ORANGE,
  },
  saveText: { color: '#fff', fontSize: 17 },
  popupFrame: { backgroundColor: 'transparent' },
  panel: {
    alignSelf: 'center',
    width: metrics.screenWidth - 30,
    height: 500,
    marginBottom: 15,
    borderRadius: 8,
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingTop: 15,
  },
  close: { position: 'absolute', top: 10, right: 10, padding: 4, zIndex: 1 },
  panelLabel: { fontSize: 17, color: '#000', marginBottom: 12 },
  panelInput: {
    height: 300,
    fontSize: 16,
    color: '#000',
    textAlignVertical: 'top',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
    borderRadius: 4,
    padding: 8,
  },
});

/*
 * Shows the profile from the `personInfo` slice and the session from the `app` slice, and asks for
 * fresh user data once a login is there. A row either leads to another screen, answers with a
 * toast that its value cannot be changed, or holds the switch for the public card. The page keeps
 * no state of its own: changes go out as actions and come back through the slices, which redraw
 * the rows.
 */
import Switch from '@ant-design/react-native/lib/switch';
import Constants from 'expo-constants';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { pictureUri } from '@/common/party';
import { routeName } from '@/common/routeName';
import { Toast } from '@/common/Toast';
import { Button, Touchable } from '@/components';
import { LoginCreators } from '@/models/AppModel';
import { useAppDispatch, usePick, useSlice } from '@/models/hooks';
import { addressText, isPublicSet, PersonInfoCreator } from '@/models/PersonInfoModel';
import { album } from '@/platform/album';
import { config } from '@/services/config';

import { InfoRow } from './InfoRow';

/** "v" + the application's version + "." + the over-the-air content version. */
const VERSION = `v${Constants.expoConfig?.version ?? ''}.${config.CODE_PUSH_VERSION}`;

/**
 * The placeholder stands in for an empty string as well as for null, undefined or anything else
 * that is not a string.
 */
const orNone = (value: unknown, none: string) =>
  typeof value === 'string' && value !== '' ? value : none;

/** The member's own profile, field by field; each editable one leads to its editor. */
export function PersonalInfo() {
  const info = useSlice('personInfo');
  // `login` decides on loading and on the logout button. The avatar is drawn from `user` here, not
  // from the profile slice that fills the rows.
  const { login, user } = usePick('app', ['login', 'user']);
  const dispatch = useAppDispatch();

  // Only once a session is there: a page opened by its address while the stored session is
  // still being restored would otherwise count as a guest's and go to the login screen.
  useEffect(() => {
    // The effect runs again when `login` changes, so a session restored after the first render
    // still loads the profile, and a logout sends nothing.
    if (login) dispatch(LoginCreators.getUserInfo());
  }, [login, dispatch]);

  // The arrow function returns the result of `warmUp`, so React takes that as the cleanup to run
  // when the page closes. Adding braces without a `return` would drop it.
  useEffect(() => album.warmUp(), []);

  // Picking without a result ends here and nothing is uploaded. The picture on the page is not
  // touched directly; it changes once `user.headImg` does.
  const pickAvatar = async () => {
    const picture = await album.pickPicture({ cropping: true });
    if (picture) dispatch(PersonInfoCreator.uploadMemberImage(picture));
  };

  // The params tell the editor what to draw. `key: 'vxNo'` gives one input with the length limit,
  // while the Alipay row adds `key1` and `show: true` to get the real name and the account
  // together.
  const edit = (params: Record<string, unknown>) =>
    navigationOps.navigate(routeName.editPersonInfo, params);

  // Without a `headImg` the avatar falls back to the bundled picture. Rows whose value cannot be
  // edited still take a press, so that the member gets a reason instead of silence. The row with
  // the switch passes no `onPress`, which leaves the presses to the switch.
  return (
    <ScrollView style={styles.page} testID="personal-info">
      <View style={styles.avatarBand}>
        <Touchable
          onPress={() => void pickAvatar()}
          accessibilityRole="button"
          accessibilityLabel="更换头像"
          testID="profile-avatar"
        >
          <Image
            source={
              user.headImg
                ? { uri: pictureUri(user.headImg) }
                : require('@/images/default_avatar.png')
            }
            style={styles.avatar}
            testID="profile-avatar-image"
          />
        </Touchable>
      </View>
      <View style={styles.list}>
        <InfoRow
          caption="账号名称"
          value={info.nickName ?? ''}
          onPress={() => Toast.show('账号名称不支持修改')}
        />
        <InfoRow
          caption="手机号"
          value={info.mobile ?? ''}
          onPress={() => Toast.show('手机号不支持修改')}
        />
        <InfoRow
          caption="是否公开名片"
          arrow={false}
          value={
            // The kit's switch draws its track in its pressable: a margin around the track
            // makes the pressable 44 high, and the frame's negative margin keeps the row as drawn.
            <View style={styles.switchFrame}>
              <Switch
                style={styles.switchTrack}
                checked={isPublicSet(info.isPublic)}
                onChange={(on) => {
                  // The switch hands over its new position, and that goes straight to the save
                  // without a confirm button. What it shows is read back from the slice, and
                  // `checked` and `aria-checked` use the same `isPublicSet` so that the drawn and
                  // the spoken state agree.
                  dispatch(PersonInfoCreator.savePublic(on));
                }}
                color={colors.ORANGE}
                // The kit's switch hands these on to its pressable but does not declare them.
                {...({
                  accessibilityLabel: '是否公开名片',
                  'aria-checked': isPublicSet(info.isPublic),
                } as object)}
              />
            </View>
          }
          testID="row-public"
        />
        <InfoRow
          caption="公司名称"
          value={orNone(info.companyName, '暂无公司名称')}
          onPress={() => edit({ title: '公司名称', key: 'companyName' })}
          testID="row-company"
        />
        <InfoRow
          caption="公司地址"
          value={addressText(info)}
          onPress={() => navigationOps.navigate(routeName.provinceSelect)}
          testID="row-address"
        />
        <InfoRow
          caption="微信号"
          value={orNone(info.vxNo, '暂无微信号')}
          onPress={() => edit({ title: '微信号', key: 'vxNo' })}
          testID="row-wechat"
        />
        <InfoRow
          caption="支付宝"
          value={orNone(info.zfbAccount, '暂无支付宝账号')}
          onPress={() => edit({ title: '支付宝', key: 'zfbAccount', key1: 'zfbName', show: true })}
          testID="row-alipay"
        />
        <InfoRow
          caption="推荐人名称"
          value={info.inviterName ?? ''}
          onPress={() => Toast.show('推荐人名称不支持修改')}
        />
        <InfoRow
          caption="推荐人手机号"
          value={info.inviterPhone ?? ''}
          onPress={() => Toast.show('推荐人手机不支持修改')}
        />
      </View>
      <View style={styles.list}>
        <InfoRow
          caption="修改密码"
          value=""
          onPress={() => navigationOps.navigate(routeName.modifyPassword)}
          testID="row-password"
        />
      </View>
      {login ? (
        <Button
          text="退出登录"
          style={styles.logout}
          textStyle={styles.logoutText}
          onPress={() => dispatch(LoginCreators.logout())}
          testID="profile-logout"
        />
      ) : null}
      <Text style={styles.version}>{VERSION}</Text>
    </ScrollView>
  );
}

// The page's title, kept on the component function like those of the other profile screens.
PersonalInfo.title = '个人信息';

/**
 * The two switch margins belong together: 7 above and 7 below enlarge the pressable by 14, and -7
 * twice on the frame takes the same 14 back from the row. Changing one alone alters the row's
 * height.
 */
const styles = StyleSheet.create({
  switchFrame: { marginVertical: -7 },
  switchTrack: { marginVertical: 7 },
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  avatarBand: {
    height: 100,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 70, height: 70, borderRadius: 35, backgroundColor: '#eee' },
  list: { marginTop: 10, backgroundColor: '#fff' },
  logout: { marginHorizontal: 15, marginTop: 24, height: 44, borderRadius: 5 },
  logoutText: { color: '#DD2E2E', fontSize: 16 },
  version: { textAlign: 'center', color: '#6E6E6E', fontSize: 13, marginVertical: 20 },
});

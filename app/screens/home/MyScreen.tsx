import FontAwesome from '@expo/vector-icons/FontAwesome';
import { NavigationContext } from '@react-navigation/native';
import { Fragment, useContext, useEffect, useRef } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from '@/common/colors';
import { checkLogin, navigationOps } from '@/common/decorators';
import { isIPhoneX, isMember } from '@/common/helpers';
import { metrics } from '@/common/metrics';
import { pictureUri } from '@/common/party';
import { type RouteName, routeName } from '@/common/routeName';
import { Toast } from '@/common/Toast';
import { ImageIcon, Touchable } from '@/components';
import { ReaderHeading } from '@/components/a11y';
import { LoginCreators } from '@/models/AppModel';
import { useAppDispatch, usePick } from '@/models/hooks';
import { MemberUpgradeCreators } from '@/models/MemberUpgradeModel';
import { ShareModalCreators } from '@/models/ShareModalModel';
import { ShareModal } from '@/screens/share/ShareModal';

/** The membership offer is read once, so the upgrade page opens with it. */

type Entry = {
  caption: string;
  icon: ImageSourcePropType;
  testID: string;
} & ({ route: RouteName; share?: never } | { share: true; route?: never });

/** The menu cards in order; the entries of the last card are open to a guest. */
const CARDS: { entries: Entry[]; guarded: boolean }[] = [
  {
    guarded: true,
    entries: [
      {
        caption: '我要分享',
        icon: require('@/images/my_share.png'),
        share: true,
        testID: 'my-share',
      },
      {
        caption: '我的社群',
        icon: require('@/images/my_community.png'),
        route: routeName.MyCommunity,
        testID: 'my-community',
      },
      {
        caption: '消息中心',
        icon: require('@/images/my_message.png'),
        route: routeName.messageCenter,
        testID: 'my-messages',
      },
    ],
  },
  {
    guarded: true,
    entries: [
      {
        caption: '领取的团建',
        icon: require('@/images/my_received.png'),
        route: routeName.rPartyList,
        testID: 'my-received',
      },
      {
        caption: '发布的团建',
        icon: require('@/images/my_published.png'),
        route: routeName.pPartyListSHow,
        testID: 'my-published',
      },
    ],
  },
  {
    guarded: true,
    entries: [
      {
        caption: '我的账户',
        icon: require('@/images/my_account.png'),
        route: routeName.earningsRecord,
        testID: 'my-account',
      },
      {
        caption: '提现记录',
        icon: require('@/images/my_withdraw.png'),
        route: routeName.withdrawList,
        testID: 'my-withdrawals',
      },
    ],
  },
  {
    guarded: false,
    entries: [
      {
        caption: '关于我们',
        icon: require('@/images/my_about.png'),
        route: routeName.aboutUs,
        testID: 'my-about',
      },
      {
        caption: '用户政策',
        icon: require('@/images/my_policy.png'),
        route: routeName.userAgreement,
        testID: 'my-agreement',
      },
      {
        caption: '隐私协议',
        icon: require('@/images/my_privacy.png'),
        route: routeName.userPrivacy,
        testID: 'my-privacy',
      },
    ],
  },
];

const DEFAULT_AVATAR: ImageSourcePropType = require('@/images/default_avatar.png');

/** The member's own picture while logged in and set, else the default one. */
export function avatarOf(login: boolean, headImg: string | undefined): ImageSourcePropType {
  return login && headImg ? { uri: pictureUri(headImg) } : DEFAULT_AVATAR;
}

const open = (route: RouteName) => navigationOps.navigate(route);
const openGuarded = checkLogin(open);

/**
 * The member's record is fetched again whenever the page is shown with a member: when the
 * login flag turns true (a login, or the session restored after start) and each time the
 * home screen comes back from a screen opened over it.
 */
function useFreshRecord(login: boolean) {
  const dispatch = useAppDispatch();
  const navigation = useContext(NavigationContext);
  const loginNow = useRef(login);
  useEffect(() => {
    loginNow.current = login;
  }, [login]);

  useEffect(() => {
    if (login) dispatch(LoginCreators.getUserInfo());
    // A session that ends under an open sheet (an expired token sends the member to the login
    // screen) must not leave the sheet over that screen or for the next member.
    else dispatch(ShareModalCreators.closeModal());
  }, [login, dispatch]);

  useEffect(() => {
    if (!navigation) return;
    // Only a return counts: the first focus is the first show, which the login flag covers.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left && loginNow.current) dispatch(LoginCreators.getUserInfo());
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, dispatch]);
}

/** Tab "我的": who is logged in, the way in for a guest and the member's own features. */
export function MyScreen() {
  const { login, user } = usePick('app', ['login', 'user']);
  const dispatch = useAppDispatch();
  // The sheet gives the reader's focus back to the entry that opened it.
  const shareEntry = useRef<View>(null);
  useFreshRecord(login);

  useEffect(() => {
    dispatch(MemberUpgradeCreators.getLevelInfo());
  }, [dispatch]);

  const level = user.level ?? '';
  const share = checkLogin(() => {
    if (level) dispatch(ShareModalCreators.openModal());
    else Toast.show('非会员不允许分享');
  });
  const press = (entry: Entry, guarded: boolean) => {
    if (entry.share) void share();
    else if (guarded) void openGuarded(entry.route);
    else open(entry.route);
  };
  // The next drawn frame, so the tap's feedback is shown before the profile's screen opens.
  const openProfile = checkLogin(() => {
    requestAnimationFrame(() => open(routeName.personalInfo));
  });
  const upgrade = checkLogin(() => open(routeName.memberUpgrade));

  const avatar = avatarOf(login, user.headImg);
  const badge = login && level === 'V2' ? 'V2' : login && level === 'V3' ? 'V3' : null;

  return (
    <View style={styles.page} testID="tab-page-我的">
      <ReaderHeading text="我的" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ImageBackground
          source={require('@/images/my_header_bg.jpg')}
          style={[styles.header, isIPhoneX ? styles.headerIPhoneX : null]}
          testID="my-header"
        >
          <View style={styles.row}>
            <View style={styles.avatarFrame}>
              <Image source={avatar} style={styles.avatar} testID="my-avatar" />
            </View>
            {login ? (
              <Touchable style={styles.who} onPress={() => void openProfile()} testID="my-member">
                <Text style={styles.name} numberOfLines={1}>
                  {user.nickName ?? ''}
                </Text>
                <Text style={styles.profileHint}>查看并编辑个人资料</Text>
              </Touchable>
            ) : (
              <View style={styles.spacer} />
            )}
            {badge === 'V2' ? (
              <Image
                source={require('@/images/level_v2.png')}
                resizeMode="contain"
                style={[styles.badge, styles.badgeV2]}
                testID="my-badge-V2"
              />
            ) : null}
            {badge === 'V3' ? (
              <Image
                source={require('@/images/level_v3.png')}
                resizeMode="contain"
                style={[styles.badge, styles.badgeV3]}
                testID="my-badge-V3"
              />
            ) : null}
          </View>
          {login ? null : (
            <Touchable
              style={styles.loginButton}
              hitSlop={{ top: 9, bottom: 9 }}
              activeOpacity={0.2}
              onPress={() => open(routeName.login)}
              testID="home-login"
            >
              <Text style={styles.loginText}>登录</Text>
            </Touchable>
          )}
          {login && !isMember(level) ? (
            <Touchable
              style={styles.promotion}
              onPress={() => void upgrade()}
              testID="my-promotion"
            >
              <Image
                source={require('@/images/member_promotion.png')}
                style={styles.promotionPicture}
              />
            </Touchable>
          ) : null}
        </ImageBackground>
        {CARDS.map(({ entries, guarded }, c) => (
          <View key={c} style={styles.card}>
            {entries.map((entry, i) => (
              <Fragment key={entry.testID}>
                {i > 0 ? <View style={styles.line} /> : null}
                <Touchable
                  ref={entry.share ? shareEntry : undefined}
                  style={styles.entry}
                  onPress={() => press(entry, guarded)}
                  accessibilityRole="button"
                  // The caption alone: the arrow is a glyph of the icon font.
                  accessibilityLabel={entry.caption}
                  testID={entry.testID}
                >
                  <ImageIcon source={entry.icon} size={16} color="#000" />
                  <Text style={styles.caption}>{entry.caption}</Text>
                  <FontAwesome name="angle-right" size={20} color="#cccccc" />
                </Touchable>
              </Fragment>
            ))}
          </View>
        ))}
      </ScrollView>
      <ShareModal opener={shareEntry} />
    </View>
  );
}

const HEADER_HEIGHT = 276;
const PROMOTION_HEIGHT = 60;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.GREY[100] },
  content: { paddingBottom: 15 },
  header: {
    width: metrics.screenWidth,
    height: HEADER_HEIGHT,
    padding: 8,
    justifyContent: 'flex-end',
  },
  headerIPhoneX: { paddingTop: 40 },
  // Room under the row for the promotion picture, so it never covers the name, and at its
  // right for the part of a badge that stands out beyond the row.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: PROMOTION_HEIGHT + 16,
    marginRight: 28,
    paddingLeft: 12,
  },
  who: { height: 70, flex: 1, justifyContent: 'center', marginLeft: 12 },
  spacer: { flex: 1 },
  name: { fontSize: 17, fontWeight: '600', color: '#000' },
  profileHint: { marginTop: 3, fontSize: 12, color: '#757571' },
  avatarFrame: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  avatar: { width: 66, height: 66, borderRadius: 33 },
  badge: { position: 'absolute', width: 118, height: 118 },
  badgeV2: { right: -25.5, bottom: -5 },
  badgeV3: { right: -26.5, bottom: -6 },
  loginButton: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    borderWidth: 1,
    borderColor: '#000',
    backgroundColor: 'transparent',
    borderRadius: 3,
    paddingVertical: 4,
    paddingHorizontal: 14,
  },
  loginText: { fontSize: 12, color: '#000' },
  promotion: {
    position: 'absolute',
    bottom: 8,
    left: (metrics.screenWidth - 340) / 2,
    width: 340,
    height: PROMOTION_HEIGHT,
  },
  promotionPicture: { width: 340, height: PROMOTION_HEIGHT, borderRadius: 8 },
  card: {
    marginHorizontal: 15,
    marginTop: 15,
    borderRadius: 8,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  entry: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 15 },
  caption: { flex: 1, marginLeft: 12, fontSize: 15, color: '#303030' },
  line: {
    marginLeft: 43,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.GREY[300],
  },
});

/*
 * Builds the table that gives each stack route its screen component, with the title and header
 * options that travel on the component itself. Most of the components come from lazyScreen, whose
 * loader takes one named export out of the shared later chunk. UserAgreement and UserPrivacy are
 * imported directly instead and get their title through Object.assign. A screen passes one of the
 * two header presets, options of its own, or none. stackScreens then ties these constants to the
 * route names.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { StackRoute } from '@/common/routeName';
import { UserAgreement as UserAgreementPage } from '@/screens/static/UserAgreement';
import { UserPrivacy as UserPrivacyPage } from '@/screens/static/UserPrivacy';

import { loadLaterScreens } from './laterScreens.load';
import { lazyScreen } from './lazyScreen';

// Headers that lie over the screen's own picture, title and back arrow in white.
const overPicture: StackNavigationOptions = {
  headerTransparent: true,
  headerStyle: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  },
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff', fontSize: 17 },
};

// Registration and recovery: over the login background, a black title, the usual grey arrow.
const overBackground: StackNavigationOptions = {
  ...overPicture,
  headerTintColor: 'rgba(0,0,0,0.25)',
  headerTitleStyle: { color: '#000', fontSize: 17 },
};

// Every screen after the first, in one chunk: what several of them share (the list, the
// pickers, the dialogs) then comes with it instead of with the first screen's code.
const later = loadLaterScreens;

/**
 * The arrow leaves it to lazyScreen when later() is called; calling it here directly would start
 * loading the chunk as soon as this module is evaluated. The title can stay empty because Login is
 * also listed in headerless.
 */
const Login = lazyScreen(() => later().then((m) => m.Login), { title: '' });
const PersonalInfo = lazyScreen(() => later().then((m) => m.PersonalInfo), {
  title: '个人信息',
});
const EditPersonInfo = lazyScreen(() => later().then((m) => m.EditPersonInfo), {
  title: '编辑',
});
const ProvinceSelect = lazyScreen(() => later().then((m) => m.ProvinceSelect), {
  title: '地址选择',
});
const CitySelect = lazyScreen(() => later().then((m) => m.CitySelect), { title: '地址选择' });
const DistrictSelect = lazyScreen(() => later().then((m) => m.DistrictSelect), {
  title: '地址选择',
});
/**
 * overBackground spreads overPicture and then replaces two keys. headerTitleStyle is replaced
 * whole, not merged, which is why the preset repeats fontSize 17 next to the black colour.
 */
const RegisterPage = lazyScreen(() => later().then((m) => m.RegisterPage), {
  title: '注册',
  options: overBackground,
});
const Findback = lazyScreen(() => later().then((m) => m.Findback), {
  title: '找回密码',
  options: overBackground,
});
const ModifyPassword = lazyScreen(() => later().then((m) => m.ModifyPassword), {
  title: '修改密码',
});
const ValenList = lazyScreen(() => later().then((m) => m.ValenList), {
  title: 'Valen榜',
  options: overPicture,
});
const PartyDetail = lazyScreen(() => later().then((m) => m.PartyDetail), {
  title: '团建详情',
  options: overPicture,
});
const ReceivedPartyList = lazyScreen(() => later().then((m) => m.ReceivedPartyList), {
  title: '领取的团建',
});
const PublishedPartyList = lazyScreen(() => later().then((m) => m.PublishedPartyList), {
  title: '发布的团建',
});
const CreateParty = lazyScreen(() => later().then((m) => m.CreateParty), {
  title: '发布团建',
});
/**
 * Removes the line under the header on both systems: elevation is Android's shadow, shadowOpacity
 * the one on iOS. Without headerTransparent the header still takes its own space above the screen,
 * unlike with overPicture.
 */
const MemberUpgrade = lazyScreen(() => later().then((m) => m.MemberUpgrade), {
  title: '升级会员',
  options: { headerStyle: { borderBottomWidth: 0, elevation: 0, shadowOpacity: 0 } },
});
const MemberUpgradex = lazyScreen(() => later().then((m) => m.MemberUpgradex), {
  title: '会员协议',
});
const MerchantCA = lazyScreen(() => later().then((m) => m.MerchantCA), {
  title: '合作认证',
});
const VelmoraShare = lazyScreen(() => later().then((m) => m.VelmoraShare), {
  title: '分享Velmora',
  options: overPicture,
});
const SearchParty = lazyScreen(() => later().then((m) => m.SearchParty), {
  title: '搜索',
});
const EarningsRecord = lazyScreen(() => later().then((m) => m.EarningsRecord), {
  title: '我的账户',
  options: overPicture,
});
/**
 * An opaque white header. With both shadows at zero, the hairline border is what separates it from
 * the page; hairlineWidth is the thinnest line the device draws.
 */
const WithdrawalScreen = lazyScreen(() => later().then((m) => m.WithdrawalScreen), {
  title: '提现',
  options: {
    headerStyle: {
      backgroundColor: '#fff',
      elevation: 0,
      shadowOpacity: 0,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: '#DDDDDD',
    },
    headerTintColor: '#000',
  },
});
const WithdrawList = lazyScreen(() => later().then((m) => m.WithdrawList), {
  title: '提现记录',
});
const MyCommunity = lazyScreen(() => later().then((m) => m.MyCommunity), {
  title: '我的社群',
});

const NoticeList = lazyScreen(() => later().then((m) => m.NoticeList), { title: '公告' });
const MessageCenter = lazyScreen(() => later().then((m) => m.MessageCenter), { title: '消息中心' });
const MessageDetail = lazyScreen(() => later().then((m) => m.MessageDetail), { title: '消息中心' });
const AboutUs = lazyScreen(() => later().then((m) => m.AboutUs), {
  title: '关于我们',
});
// The two documents come with the first bundle: a page loaded later would need the network,
// and they must open without one.
const UserAgreement = Object.assign(UserAgreementPage, { title: 'Velmora用户政策' });
/**
 * Object.assign writes the title onto the imported component and returns that same component, so
 * whoever else imports UserPrivacyPage sees the title too.
 */
const UserPrivacy = Object.assign(UserPrivacyPage, { title: 'Velmora隐私协议' });
/**
 * Unlike the two documents above, the guide sits in the later chunk and cannot open before that
 * chunk has loaded.
 */
const UserGuide = lazyScreen(() => later().then((m) => m.UserGuide), {
  title: '用户指南',
});

/* The screen of each stack route. */

type Screen = ComponentType<object> & { title?: string; options?: StackNavigationOptions };

/**
 * The Record type makes the compiler reject a route without a screen and a key that is no route.
 * Keys are route names, not constant names: PublishedPartyListSHow is a second route to the
 * PublishedPartyList component, and aboutUs starts in lower case while its component does not.
 */
export const stackScreens: Record<StackRoute, Screen> = {
  Login,
  NoticeList,
  ValenList,
  PersonalInfo,
  PublishedPartyList,
  PublishedPartyListSHow: PublishedPartyList,
  ReceivedPartyList,
  MessageCenter,
  MemberUpgrade,
  MemberUpgradex,
  CreateParty,
  PartyDetail,
  RegisterPage,
  EditPersonInfo,
  CitySelect,
  DistrictSelect,
  ProvinceSelect,
  MessageDetail,
  WithdrawalScreen,
  MyCommunity,
  Findback,
  EarningsRecord,
  VelmoraShare,
  ModifyPassword,
  SearchParty,
  WithdrawList,
  UserGuide,
  aboutUs: AboutUs,
  MerchantCA,
  UserAgreement,
  UserPrivacy,
};

/** Screens without a header. */
export const headerless = new Set<string>(['Login', 'SearchParty']);

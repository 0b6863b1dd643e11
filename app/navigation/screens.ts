import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { StackRoute } from '@/common/routeName';
import { Login } from '@/screens/account/Login';
import { UserAgreement as UserAgreementPage } from '@/screens/static/UserAgreement';
import { UserPrivacy as UserPrivacyPage } from '@/screens/static/UserPrivacy';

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

const account = () => import('@/screens/account/accountScreens');
const profile = () => import('@/screens/profile/profileScreens');

const PersonalInfo = lazyScreen(() => profile().then((m) => m.PersonalInfo), {
  title: '个人信息',
});
const EditPersonInfo = lazyScreen(() => profile().then((m) => m.EditPersonInfo), {
  title: '编辑',
});
const ProvinceSelect = lazyScreen(() => profile().then((m) => m.ProvinceSelect), {
  title: '地址选择',
});
const CitySelect = lazyScreen(() => profile().then((m) => m.CitySelect), { title: '地址选择' });
const DistrictSelect = lazyScreen(() => profile().then((m) => m.DistrictSelect), {
  title: '地址选择',
});
const RegisterPage = lazyScreen(() => account().then((m) => m.RegisterPage), {
  title: '注册',
  options: overBackground,
});
const Findback = lazyScreen(() => account().then((m) => m.Findback), {
  title: '找回密码',
  options: overBackground,
});
const ModifyPassword = lazyScreen(() => account().then((m) => m.ModifyPassword), {
  title: '修改密码',
});
const ValenList = lazyScreen(
  () => import('@/screens/community/ValenList').then((m) => m.ValenList),
  {
    title: 'Valen榜',
    options: overPicture,
  },
);
const PartyDetail = lazyScreen(
  () => import('@/screens/party/PartyDetail').then((m) => m.PartyDetail),
  {
    title: '团建详情',
    options: overPicture,
  },
);
const ReceivedPartyList = lazyScreen(
  () => import('@/screens/publish/ReceivedPartyList').then((m) => m.ReceivedPartyList),
  {
    title: '领取的团建',
  },
);
const PublishedPartyList = lazyScreen(
  () => import('@/screens/publish/PublishedPartyList').then((m) => m.PublishedPartyList),
  {
    title: '发布的团建',
  },
);
const CreateParty = lazyScreen(
  () => import('@/screens/party/CreateParty').then((m) => m.CreateParty),
  {
    title: '发布团建',
  },
);
const MemberUpgrade = lazyScreen(
  () => import('@/screens/membership/MemberUpgrade').then((m) => m.MemberUpgrade),
  {
    title: '升级会员',
    options: { headerStyle: { borderBottomWidth: 0, elevation: 0, shadowOpacity: 0 } },
  },
);
const MemberUpgradex = lazyScreen(
  () => import('@/screens/membership/MemberUpgradex').then((m) => m.MemberUpgradex),
  {
    title: '会员协议',
  },
);
const MerchantCA = lazyScreen(
  () => import('@/screens/membership/MerchantCA').then((m) => m.MerchantCA),
  {
    title: '合作认证',
  },
);
const VelmoraShare = lazyScreen(
  () => import('@/screens/share/VelmoraShare').then((m) => m.VelmoraShare),
  {
    title: '分享Velmora',
    options: overPicture,
  },
);
const SearchParty = lazyScreen(
  () => import('@/screens/party/SearchParty').then((m) => m.SearchParty),
  {
    title: '搜索',
  },
);
const EarningsRecord = lazyScreen(
  () => import('@/screens/wallet/EarningsRecord').then((m) => m.EarningsRecord),
  {
    title: '我的账户',
    options: overPicture,
  },
);
const WithdrawalScreen = lazyScreen(
  () => import('@/screens/wallet/WithdrawalScreen').then((m) => m.WithdrawalScreen),
  {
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
  },
);
const WithdrawList = lazyScreen(
  () => import('@/screens/wallet/WithdrawList').then((m) => m.WithdrawList),
  {
    title: '提现记录',
  },
);
const MyCommunity = lazyScreen(
  () => import('@/screens/wallet/MyCommunity').then((m) => m.MyCommunity),
  {
    title: '我的社群',
  },
);

const NoticeList = lazyScreen(
  () => import('@/screens/notice/NoticeList').then((m) => m.NoticeList),
  { title: '公告' },
);
const MessageCenter = lazyScreen(
  () => import('@/screens/notice/MessageCenter').then((m) => m.MessageCenter),
  { title: '消息中心' },
);
const MessageDetail = lazyScreen(
  () => import('@/screens/notice/MessageDetail').then((m) => m.MessageDetail),
  { title: '消息中心' },
);
const AboutUs = lazyScreen(() => import('@/screens/static/AboutUs').then((m) => m.AboutUs), {
  title: '关于我们',
});
// The two documents come with the first bundle: a page loaded later would need the network,
// and they must open without one.
const UserAgreement = Object.assign(UserAgreementPage, { title: 'Velmora用户政策' });
const UserPrivacy = Object.assign(UserPrivacyPage, { title: 'Velmora隐私协议' });
const UserGuide = lazyScreen(() => import('@/screens/static/UserGuide').then((m) => m.UserGuide), {
  title: '用户指南',
});

/* The screen of each stack route. */

type Screen = ComponentType<object> & { title?: string; options?: StackNavigationOptions };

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

import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { StackRoute } from '@/common/routeName';
import { Login } from '@/screens/account/Login';
import { placeholder } from '@/screens/shell/Placeholder';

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
const SearchParty = lazyScreen(
  () => import('@/screens/party/SearchParty').then((m) => m.SearchParty),
  {
    title: '搜索',
  },
);

/* The screen of each stack route. Features not built yet show their title. */

type Screen = ComponentType<object> & { title?: string; options?: StackNavigationOptions };

export const stackScreens: Record<StackRoute, Screen> = {
  Login,
  NoticeList: placeholder('公告'),
  ValenList,
  PersonalInfo,
  PublishedPartyList,
  PublishedPartyListSHow: PublishedPartyList,
  ReceivedPartyList,
  MessageCenter: placeholder('消息中心'),
  MemberUpgrade: placeholder('会员升级'),
  MemberUpgradex: placeholder('会员协议'),
  CreateParty,
  PartyDetail,
  RegisterPage,
  EditPersonInfo,
  CitySelect,
  DistrictSelect,
  ProvinceSelect,
  MessageDetail: placeholder('消息详情'),
  WithdrawalScreen: placeholder('提现'),
  MyCommunity: placeholder('我的社群'),
  Findback,
  EarningsRecord: placeholder('我的账户'),
  VelmoraShare: placeholder('邀请好友'),
  ModifyPassword,
  SearchParty,
  WithdrawList: placeholder('提现记录'),
  UserGuide: placeholder('用户指南'),
  aboutUs: placeholder('关于我们'),
  MerchantCA: placeholder('商户认证'),
  UserAgreement: placeholder('用户协议'),
  UserPrivacy: placeholder('隐私政策'),
};

/** Screens without a header. */
export const headerless = new Set<string>(['Login', 'SearchParty']);

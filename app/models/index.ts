/*
 * Gathers the models into one tuple and derives the store's state types from it, so adding a model
 * there also gives its slice a typed key. `useSlice` and `usePick` accept that key and return the
 * matching state type. Namespaces must differ, because `createModelStore` throws when one is
 * repeated.
 */
import { addressSelectModel } from './AddressSelectModel';
import { AppModel } from './AppModel';
import { createPartyModel } from './CreatePartyModel';
import { earningsRecordModel } from './EarningsRecordModel';
import { foundPageModel } from './FoundPageModel';
import { guidePageModel } from './GuidePageModel';
import { mainPageModel } from './MainPageModel';
import { memberUpgradeModel } from './MemberUpgradeModel';
import { merchantCAModel } from './MerchantCAModel';
import { messageModel } from './MessageModel';
import { myCommunityModel } from './MyCommunityModel';
import { findbackModel } from './FindbackModel';
import { modifyPwdModel } from './ModifyPwdModel';
import { newPartyListModel } from './NewPartyListModel';
import { noticeListModal } from './NoticeListModel';
import { partyDetailModel } from './PartyDetailModel';
import { personInfoModel } from './PersonInfoModel';
import { popularPartyListModel } from './PopularPartyListModel';
import { receivedCompletedModel } from './ReceivedCompletedModel';
import { receivedOnGoingModel } from './ReceivedOnGoingModel';
import { publishPartyListModel } from './PublishPartyListModel';
import { publishPartyListModel1 } from './PublishPartyListModel1';
import { recommendPartyListModel } from './RecommendPartyListModel';
import { registerPageModel } from './RegisterPageModel';
import { searchPartyModel } from './SearchPartyModel';
import { shareModalModel } from './ShareModalModel';
import { valenListModel } from './ValenListModel';
import { withdrawalModel } from './WithdrawalModel';
import { withdrawListModel } from './WithdrawListModel';

/** Every model, in registration order. */
export const models = [
  AppModel,
  guidePageModel,
  personInfoModel,
  mainPageModel,
  foundPageModel,
  memberUpgradeModel,
  createPartyModel,
  registerPageModel,
  shareModalModel,
  valenListModel,
  recommendPartyListModel,
  newPartyListModel,
  popularPartyListModel,
  partyDetailModel,
  addressSelectModel,
  receivedOnGoingModel,
  receivedCompletedModel,
  messageModel,
  publishPartyListModel,
  publishPartyListModel1,
  findbackModel,
  earningsRecordModel,
  withdrawalModel,
  myCommunityModel,
  noticeListModal,
  modifyPwdModel,
  searchPartyModel,
  withdrawListModel,
  merchantCAModel,
] as const;

/**
 * Indexing the tuple by `number` gives the union of its element types, one model type per entry
 * for the mapping below.
 */
type Models = (typeof models)[number];

/**
 * Each model becomes one key: namespace `'a'` with state `{ n: number }` yields `{ a: { n: number
 * } }`. This relies on literal namespaces, which the `NS` parameter of `createModel` preserves; a
 * plain `string` would turn into an index signature that accepts any key. `router` comes from no
 * model, so it is optional and `unknown`, and readers must narrow it.
 */
export type RootState = { [M in Models as M['namespace']]: M['state'] } & { router?: unknown };
/**
 * Without `router`, the slice hooks take model namespaces only and never yield an `unknown` or
 * absent slice type.
 */
export type Namespace = keyof Omit<RootState, 'router'>;

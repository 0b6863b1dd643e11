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
  shareModalModel,
  valenListModel,
  recommendPartyListModel,
  newPartyListModel,
  popularPartyListModel,
  partyDetailModel,
  receivedOnGoingModel,
  receivedCompletedModel,
  messageModel,
  publishPartyListModel,
  publishPartyListModel1,
  earningsRecordModel,
  withdrawalModel,
  myCommunityModel,
  noticeListModal,
  searchPartyModel,
  withdrawListModel,
  merchantCAModel,
] as const;

type Models = (typeof models)[number];

export type RootState = { [M in Models as M['namespace']]: M['state'] } & { router?: unknown };
export type Namespace = keyof Omit<RootState, 'router'>;

import { addressSelectModel } from './AddressSelectModel';
import { AppModel } from './AppModel';
import { createPartyModel } from './CreatePartyModel';
import { findbackModel } from './FindbackModel';
import { foundPageModel } from './FoundPageModel';
import { guidePageModel } from './GuidePageModel';
import { mainPageModel } from './MainPageModel';
import { modifyPwdModel } from './ModifyPwdModel';
import { newPartyListModel } from './NewPartyListModel';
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
import { valenListModel } from './ValenListModel';

/** Every model, in registration order. */
export const models = [
  AppModel,
  guidePageModel,
  personInfoModel,
  mainPageModel,
  foundPageModel,
  createPartyModel,
  registerPageModel,
  valenListModel,
  recommendPartyListModel,
  newPartyListModel,
  popularPartyListModel,
  partyDetailModel,
  addressSelectModel,
  receivedOnGoingModel,
  receivedCompletedModel,
  publishPartyListModel,
  publishPartyListModel1,
  findbackModel,
  modifyPwdModel,
  searchPartyModel,
] as const;

type Models = (typeof models)[number];

export type RootState = { [M in Models as M['namespace']]: M['state'] } & { router?: unknown };
export type Namespace = keyof Omit<RootState, 'router'>;

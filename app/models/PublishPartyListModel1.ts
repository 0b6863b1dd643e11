import { PublishListType } from '@/common/party';

import { publishListModel } from './publishLists';

const list = publishListModel('publishPartyList1', PublishListType.expired);

/** "已过期": the member's parties whose claim window has ended. */
export const publishPartyListModel1 = list.model;
export const PublishPartyListCreator1 = list.creators;

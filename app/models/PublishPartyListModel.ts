import { PublishListType } from '@/common/party';

import { publishListModel } from './publishLists';

const list = publishListModel('publishPartyList', PublishListType.current);

/** "已发布": the member's parties whose claim window is to come or running. */
export const publishPartyListModel = list.model;
export const PublishPartyListCreator = list.creators;

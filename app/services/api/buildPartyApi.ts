/*
 * Builds three list queries that share one endpoint and differ only in the `sort` value fixed up
 * front; each call supplies page, key word and page size.
 */
import { PartySort } from '@/common/party';

import type { Http } from '../http';
import type { ListPage } from './types';

const LIST = '/vmr_app_service/teamBuild/queryTeamBuildList.do';

export const buildPartyApi = (http: Http) => {
  const list = (sort: number) => (page: number, keyWord: string, pageSize: number) =>
    http.post<ListPage>(LIST, { page, keyWord, pageSize, sort });
  return {
    getRecommendList: list(PartySort.recommend),
    getNewList: list(PartySort.new),
    getPopularList: list(PartySort.popular),
  };
};

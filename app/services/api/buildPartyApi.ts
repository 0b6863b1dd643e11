import type { Http } from '../http';
import type { ListPage } from './types';

const LIST = '/vmr_app_service/teamBuild/queryTeamBuildList.do';

export const buildPartyApi = (http: Http) => {
  const list = (sort: number) => (page: number, keyWord: string, pageSize: number) =>
    http.post<ListPage>(LIST, { page, keyWord, pageSize, sort });
  return {
    getRecommendList: list(1),
    getNewList: list(2),
    getPopularList: list(3),
  };
};

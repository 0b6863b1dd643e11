/*
 * Saves profile changes, looks up areas and uploads the member's picture.
 */
import { type Http, WRITES } from '../http';
import type { Row } from './types';

export const personalInfoApi = (http: Http) => ({
  updatePersonalInfo: (record: Record<string, unknown>) =>
    http.post('/vmr_app_service/member/modifyMember.do', record, 'json', WRITES),
  // Without an argument the form sends `parentId=0`; pass an area's id to query under it.
  getRegion: (parentId: string | number = 0) =>
    http.post<Row[]>('/vmr_app_service/sysArea/queryAreaList.do', { parentId }, 'form'),
  uploadMemberImage: (uri: string, name: string) =>
    http.upload<string>('/vmr_app_service/member/upload.do', { uri, name }),
});

/*
 * Sends the operations that change a party: picture upload, creating and modifying the record, and
 * the steps that need only an id. Creating and modifying send JSON; the id steps send a form and
 * repeat the id in the query string. Each `http.post` here passes `WRITES`, so a request whose
 * signature already went out in this second waits for the next one.
 */
import { type Http, withQuery, WRITES } from '../http';

export interface PartyFields {
  teamBuildName: string;
  teamBuildReq: string;
  teamBuildDesc: string;
  /** A stored path; false for an empty slot (0 for an empty first slot when modifying). */
  img: string | false | 0;
  img1: string | false;
  img2: string | false;
  totalNum: number | string;
  receiveStartDate: string;
  receiveEndDate: string;
  contactPhone: string;
  period: number | string;
  fee: number | string;
}

type Id = string | number;

/**
 * The signed text holds the form value but not the path, so submitting and cancelling id 7 within
 * one second would sign alike; `WRITES` makes the later one wait.
 */
const formWithId = (http: Http, path: string) => (teamBuildId: Id) =>
  http.post(withQuery(path, { teamBuildId }), { teamBuildId }, 'form', WRITES);

export const createPartyApi = (http: Http) => ({
  // No `WRITES` is needed, because the request step counts every `upload` POST as a write.
  uploadImage: (uri: string, name: string) =>
    http.upload<string>('/vmr_app_service/teamBuild/upload.do', { uri, name }),
  // Members are copied one by one, so anything extra on `r` is not sent.
  createParty: (r: PartyFields) =>
    http.post(
      '/vmr_app_service/teamBuild/createTeamBuildInfo.do',
      {
        teamBuildName: r.teamBuildName,
        teamBuildReq: r.teamBuildReq,
        teamBuildDesc: r.teamBuildDesc,
        img: r.img,
        img1: r.img1,
        img2: r.img2,
        totalNum: r.totalNum,
        receiveStartDate: r.receiveStartDate,
        receiveEndDate: r.receiveEndDate,
        contactPhone: r.contactPhone,
        period: r.period,
        fee: r.fee,
      },
      'json',
      WRITES,
    ),
  // Here `period` comes before `contactPhone` and `id` goes last; member order is part of the
  // signed JSON.
  modifyParty: (r: PartyFields & { id: Id }) =>
    http.post(
      '/vmr_app_service/teamBuild/modifyTeamBuildInfo.do',
      {
        teamBuildName: r.teamBuildName,
        teamBuildReq: r.teamBuildReq,
        teamBuildDesc: r.teamBuildDesc,
        img: r.img,
        img1: r.img1,
        img2: r.img2,
        totalNum: r.totalNum,
        receiveStartDate: r.receiveStartDate,
        receiveEndDate: r.receiveEndDate,
        period: r.period,
        contactPhone: r.contactPhone,
        fee: r.fee,
        id: r.id,
      },
      'json',
      WRITES,
    ),
  submitParty: formWithId(http, '/vmr_app_service/teamBuild/submit.do'),
  cancelParty: formWithId(http, '/vmr_app_service/teamBuild/cancel.do'),
  deleteParty: formWithId(http, '/vmr_app_service/teamBuild/delete.do'),
  receiveParty: formWithId(http, '/vmr_app_service/teamBuildReceive/receive.do'),
  commitParty: (teamBuildReceiveId: Id) =>
    http.post(
      withQuery('/vmr_app_service/teamBuildReceive/commit.do', { teamBuildReceiveId }),
      { teamBuildReceiveId },
      'form',
      WRITES,
    ),
  /** The receive id travels as `teamBuildReceiveId` in the path and as `teamBuildId` in the form. */
  cancelBuildParty: (receiveId: Id) =>
    http.post(
      withQuery('/vmr_app_service/teamBuildReceive/cancel.do', { teamBuildReceiveId: receiveId }),
      { teamBuildId: receiveId },
      'form',
      WRITES,
    ),
});

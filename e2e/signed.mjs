// Signed requests from the test and benchmark processes to the service, as the app sends them.
import { createHmac } from 'node:crypto';

const KEY = process.env.VELMORA_SIGN_KEY ?? '0123456789abcdef0123456789abcdef';

/** Where the phones are: their clock is the one a request's time stamp is written in. */
export const PHONE_ZONE = 'Asia/Shanghai';

/** "YYYY-MM-DD HH:mm:ss" on the phones' wall clock, whatever this machine's zone. */
export const stamp = (d = new Date()) =>
  d.toLocaleString('sv-SE', { timeZone: PHONE_ZONE, hourCycle: 'h23' });

/** The phones' day "YYYY-MM-DD". */
export const phoneDay = (d = new Date()) => stamp(d).slice(0, 10);

// The service accepts a signed writing request once, and the time stamp counts seconds. The
// checks' own requests (the same login twice in a second) date a copy of a signature already
// sent a second earlier instead, well inside the service's window. They also go out as the
// Android client, so that none of them signs the text of a request of the web app under
// test (the same login a moment before the app's own would take the app's signature).
const sent = new Set();
const CLIENT_TYPE = '1';

/**
 * The headers of a request whose signed values are `signedValues` (JSON text, or form values
 * joined); `unique`: never a signature this process has sent before.
 */
export function signedHeaders(
  signedValues,
  contentType = 'application/json',
  token,
  key = KEY,
  unique = false,
) {
  let requestTime;
  let signInfo;
  for (let back = 0; back < 120; back++) {
    requestTime = stamp(new Date(Date.now() - back * 1000));
    signInfo = createHmac('sha1', key)
      .update(`${requestTime}${CLIENT_TYPE}${signedValues}`)
      .digest('hex');
    // The service refuses a copy within the session it was sent in.
    if (!unique || !sent.has(`${token}\n${signInfo}`)) break;
  }
  if (unique) sent.add(`${token}\n${signInfo}`);
  const headers = {
    'Content-Type': contentType,
    requestTime,
    clientType: CLIENT_TYPE,
    signInfo,
  };
  if (token) headers.token = token;
  return headers;
}

/** A JSON POST; `key` signs it instead of the key of this process's settings. */
export async function signedPost(origin, path, args = {}, token, key = KEY) {
  const body = JSON.stringify(args);
  const res = await fetch(`${origin}vmr_app_service/${path}`, {
    method: 'POST',
    headers: signedHeaders(body, 'application/json', token, key, true),
    body,
  });
  return res.json();
}

/** A form POST; `query` also goes into the path, percent-encoded. */
export async function signedForm(origin, path, fields, token, query = fields) {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, String(v)]),
  ).toString();
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, String(v)]),
  ).toString();
  const res = await fetch(`${origin}vmr_app_service/${path}${search ? `?${search}` : ''}`, {
    method: 'POST',
    headers: signedHeaders(
      Object.values(fields).join(''),
      'application/x-www-form-urlencoded',
      token,
      KEY,
      true,
    ),
    body,
  });
  return res.json();
}

/**
 * Creates a party as the member of `token` and submits it; `fields` go over a party of ten
 * shares whose claim window runs from today for 20 days. Gives its id.
 */
export async function submitParty(origin, token, fields) {
  const d = new Date();
  const day = (offset) => stamp(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
  const created = await signedPost(
    origin,
    'teamBuild/createTeamBuildInfo.do',
    {
      teamBuildName: '团建',
      teamBuildReq: '按要求完成并提交照片',
      teamBuildDesc: '团建介绍',
      // A demo picture: picture fields take only those and the member's own uploads.
      img: 'vmr/demo/party-archery.jpg',
      img1: '',
      img2: '',
      totalNum: 10,
      receiveStartDate: day(0),
      receiveEndDate: day(20),
      contactPhone: '13800000001',
      period: 5,
      fee: 1000,
      ...fields,
    },
    token,
  );
  if (created.ret !== 1) throw new Error(`publishing failed: ${created.resultMsg}`);
  const id = created.data.id;
  const submitted = await signedForm(origin, 'teamBuild/submit.do', { teamBuildId: id }, token);
  if (submitted.ret !== 1) throw new Error(`submitting failed: ${submitted.resultMsg}`);
  return id;
}

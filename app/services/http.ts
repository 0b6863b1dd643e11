import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { formatDateTime } from '@/common/date';
import { delay, showErrorMsg } from '@/common/helpers';
import { NavigationActions } from '@/common/navigation';
import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import { sessionChanged } from '@/models/createModel';
import { appendPicture } from '@/platform/uploadPart';
import type { PictureFile } from '@/platform/uploadPart.types';

import { isRecord, type Reply } from './reply';
import { type BodyKind, formValueText, signature, signedText } from './sign';

/* The signed HTTP pipeline under ApiClient: a request step that stamps, signs and shapes
 * the body, and a reply step that ends an expired session wherever the member is. */

export const FORM = 'application/x-www-form-urlencoded';
export const MULTIPART = 'multipart/form-data';
export const TIMEOUT_MS = 10000;
const EXPIRED_CODES = new Set(['-9000004', '-1700011']);
const LOGIN_ROUTE = 'Login';

export type Entry = [string, unknown];

/** The options of a writing operation's request. */
export const WRITES = { writes: true } as const;

/** Flattens an argument record: lists by index (two levels), records one level deep. */
export function flatten(args: Record<string, unknown>): Entry[] {
  const entries: Entry[] = [];
  for (const [k, v] of Object.entries(args)) {
    if (Array.isArray(v)) {
      v.forEach((element, i) => {
        if (Array.isArray(element)) {
          element.forEach((inner, j) => entries.push([`${k}[${i}].${j}`, inner]));
        } else {
          entries.push([`${k}[${i}]`, element]);
        }
      });
    } else if (isRecord(v) && !(typeof v.length === 'number' && v.length !== 0)) {
      for (const [m, inner] of Object.entries(v)) entries.push([`${k}.${m}`, inner]);
    } else {
      entries.push([k, v]);
    }
  }
  return entries;
}

/** Appends a query string to a path, every value percent-encoded. */
export function withQuery(path: string, query: Record<string, string | number>): string {
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const clientType = (): 1 | 2 => (Platform.OS === 'android' ? 1 : 2);

function declaredKind(headers: AxiosHeaders): BodyKind {
  const type = String(headers.getContentType() ?? '');
  if (type.startsWith(FORM)) return 'form';
  if (type.startsWith(MULTIPART)) return 'upload';
  return 'json';
}

// The token is the stored member record's; it lives apart in the credential store, so the
// record itself need not be read and parsed for every request.
async function currentToken(): Promise<string> {
  return (await Storage.token()) ?? '';
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The operation changes stored state: the service accepts each of its signatures once. */
    writes?: boolean;
  }
}

const nextSecond = () => delay(1000 - (Date.now() % 1000) + 5);

export function requestStep(signKey: () => string) {
  // The service accepts a signature once for a writing operation, also one it has just seen
  // on any other operation (a party's detail, `id=7`, and receiving it, `teamBuildId=7`, sign
  // the same text), and the time stamp counts whole seconds. So a writing request whose
  // signature already went out in this second (a second tap, a retry after a lost answer)
  // waits for the next second, which gives it a time stamp and a signature of its own.
  // Reading requests never wait: the service answers their copies.
  let second = '';
  const signedThisSecond = new Set<string>();

  async function stampAndSign(sign: (requestTime: string) => string, writes: boolean) {
    for (;;) {
      const requestTime = formatDateTime();
      if (requestTime !== second) {
        second = requestTime;
        signedThisSecond.clear();
      }
      const signInfo = sign(requestTime);
      if (!writes || !signedThisSecond.has(signInfo)) {
        signedThisSecond.add(signInfo);
        return { requestTime, signInfo };
      }
      await nextSecond();
    }
  }

  return async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const post = (config.method ?? 'get').toUpperCase() === 'POST';
    const headers = AxiosHeaders.from(config.headers);
    const kind = declaredKind(headers);
    const args: Record<string, unknown> = (post ? config.data : config.params) ?? {};

    const type = clientType();
    const { requestTime, signInfo } = await stampAndSign(
      (time) => signature(signedText(time, type, args, { post, kind }), signKey()),
      post && (kind === 'upload' || config.writes === true),
    );
    const token = await currentToken();

    headers.set('requestTime', requestTime);
    headers.set('signInfo', signInfo);
    headers.set('clientType', String(type));
    if (token) headers.set('token', token);
    config.headers = headers;

    if (post && kind === 'upload') {
      const form = new FormData();
      await appendPicture(form, 'pic', args as unknown as PictureFile);
      // The declared "multipart/form-data" stays: each HTTP layer adds its boundary to it.
      config.data = form;
      return config;
    }

    if (post && kind === 'form') {
      const body = new URLSearchParams();
      for (const [k, v] of flatten(args)) body.append(k, formValueText(v));
      config.data = body.toString();
    } else if (post) {
      config.data = JSON.stringify(args);
      headers.setContentType('application/json;charset=utf-8');
    } else {
      const query = new URLSearchParams();
      for (const [k, v] of flatten(args)) if (v !== undefined) query.append(k, formValueText(v));
      config.params = query;
    }
    return config;
  };
}

/** The token a request went out with ('' for none), as the request step set it. */
function sentToken(response: AxiosResponse): string {
  const headers = AxiosHeaders.from(response.config?.headers);
  return String(headers.get('token') ?? '');
}

/**
 * Ends the session when the service says it is no longer valid. Only the session the request
 * was sent in is ended: a late reply to a request made with an earlier token (the member has
 * logged out, or out and in again, since) says nothing about the session stored now.
 */
export async function responseStep(response: AxiosResponse): Promise<AxiosResponse> {
  const body: unknown = response.data;
  if (
    response.status === 200 &&
    isRecord(body) &&
    String(body.ret) === '0' &&
    EXPIRED_CODES.has(String(body.resultCode)) &&
    sentToken(response) === (await currentToken())
  ) {
    // Not awaited: the member is sent to the login screen at once.
    Storage.set('login', false).catch(() => {});
    Storage.set('user', {}).catch(() => {});
    showErrorMsg({ data: body as never }, '');
    const store = Toast.getStore();
    // The typed password belongs to the session that ended.
    store?.dispatch({
      type: 'app/updateState',
      payload: { login: false, user: {}, password: undefined },
    });
    // Every member-owned slice (the profile, the ledger, the lists) starts again from nothing.
    store?.dispatch(sessionChanged());
    store?.dispatch(NavigationActions.navigate(LOGIN_ROUTE, {}));
  }
  return response;
}

function toReply<T>(response: AxiosResponse): Reply<T> {
  let body: unknown = response.data;
  if (typeof body === 'string' && body !== '') {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  return { status: response.status, data: isRecord(body) ? (body as never) : undefined };
}

export interface Http {
  instance: AxiosInstance;
  setHeader(name: string, value: string): void;
  setHeaders(headers: Record<string, string>): void;
  /** `writes`: the operation changes stored state (see the request step). */
  post<T = unknown>(
    path: string,
    args?: object,
    kind?: BodyKind,
    options?: { writes?: boolean },
  ): Promise<Reply<T>>;
  upload<T = unknown>(path: string, file: PictureFile): Promise<Reply<T>>;
  get<T = unknown>(path: string, args?: object): Promise<Reply<T>>;
}

export function createHttp(
  baseURL: string,
  signKey: () => string,
  timeout: number = TIMEOUT_MS,
): Http {
  // eslint-disable-next-line import/no-named-as-default-member -- the typings list a named `create` that the package does not export
  const instance = axios.create({
    baseURL,
    timeout,
    withCredentials: true,
    headers: { 'Cache-Control': 'no-cache' },
    // Every HTTP status is a reply; callers apply the success test themselves.
    validateStatus: () => true,
  });
  instance.interceptors.request.use(requestStep(signKey));
  instance.interceptors.response.use(responseStep);

  async function send<T>(run: () => Promise<AxiosResponse>): Promise<Reply<T>> {
    try {
      return toReply<T>(await run());
    } catch {
      // No answer (offline, time-out) or a request that could not be built.
      return {};
    }
  }

  const contentType = (kind: BodyKind) =>
    kind === 'form'
      ? { 'Content-Type': FORM }
      : kind === 'upload'
        ? { 'Content-Type': MULTIPART }
        : {};

  return {
    instance,
    setHeader: (name, value) => {
      instance.defaults.headers.common[name] = value;
    },
    setHeaders: (headers) => {
      Object.assign(instance.defaults.headers.common, headers);
    },
    post: (path, args = {}, kind = 'json', { writes = false } = {}) =>
      send(() => instance.post(path, args, { headers: contentType(kind), writes })),
    upload: (path, file) =>
      send(() =>
        instance.post(path, { uri: file.uri, name: file.name }, { headers: contentType('upload') }),
      ),
    get: (path, args = {}) => send(() => instance.get(path, { params: args })),
  };
}

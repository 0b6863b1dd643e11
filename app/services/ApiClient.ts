import { buildPartyApi } from './api/buildPartyApi';
import { createPartyApi } from './api/createPartyApi';
import { loginApi } from './api/loginApi';
import { mainPageApi } from './api/mainPageApi';
import { memberUpgradeApi } from './api/memberUpgradeApi';
import { merchantCAApi } from './api/merchantCAApi';
import { messageCenterApi } from './api/messageCenterApi';
import { partyDetailApi } from './api/partyDetailApi';
import { personalInfoApi } from './api/personalInfoApi';
import { publishPartyListApi } from './api/publishPartyListApi';
import { receivePartyListApi } from './api/receivePartyListApi';
import { registerApi } from './api/registerApi';
import { valenListApi } from './api/valenListApi';
import { withdrawalApi } from './api/withdrawalApi';
import { config } from './config';
import { createHttp, type Http, TIMEOUT_MS } from './http';

/* The one shared client. The endpoint groups add their operations here in a fixed order;
 * each operation gives a reply and never throws. */

function operations(http: Http) {
  return {
    setHeader: http.setHeader,
    setHeaders: http.setHeaders,
    ...loginApi(http),
    ...registerApi(http),
    ...mainPageApi(http),
    ...valenListApi(http),
    ...buildPartyApi(http),
    ...partyDetailApi(http),
    ...personalInfoApi(http),
    ...receivePartyListApi(http),
    ...createPartyApi(http),
    ...messageCenterApi(http),
    ...publishPartyListApi(http),
    ...withdrawalApi(http),
    ...memberUpgradeApi(http),
    ...merchantCAApi(http),
  };
}

export type Api = ReturnType<typeof operations>;

let shared: Api | null = null;

export const ApiClient = {
  create(): Api {
    if (!shared) shared = ApiClient.initIt(config.baseURL);
    return shared;
  },
  /** Puts a client in place of the shared one (tests point it at a local server). */
  replace(api: Api | null): void {
    shared = api;
  },
  initIt(
    base: string = config.baseURL,
    signKey: () => string = () => config.SIGN_KEY,
    timeout: number = TIMEOUT_MS,
  ): Api {
    return operations(createHttp(base, signKey, timeout));
  },
};

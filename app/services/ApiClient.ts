import { config } from './config';
import { createHttp, type Http } from './http';

/* The one shared client. The endpoint groups add their operations here in a fixed order;
 * each operation gives a reply and never throws. */

function operations(http: Http) {
  return {
    setHeader: http.setHeader,
    setHeaders: http.setHeaders,
  };
}

export type Api = ReturnType<typeof operations>;

let shared: Api | null = null;

export const ApiClient = {
  create(): Api {
    if (!shared) shared = ApiClient.initIt(config.baseURL);
    return shared;
  },
  initIt(base: string = config.baseURL, signKey: () => string = () => config.SIGN_KEY): Api {
    return operations(createHttp(base, signKey));
  },
};

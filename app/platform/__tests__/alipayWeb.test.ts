import { alipay } from '../alipay';

/* The web payment: the page leaves for Alipay's cashier page in this tab when the service
 * gives its address; otherwise a development build opens the service's sandbox in a frame
 * over the app, and a production build has nothing to pay in. */

const mockConfig = { production: false, baseURL: 'http://127.0.0.1:8080/' };
jest.mock('@/services/config', () => ({
  get config() {
    return mockConfig;
  },
}));

const CASHIER = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=x';
const assign = jest.fn();

beforeAll(() => {
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { ...window.location, origin: 'http://127.0.0.1:8080', assign },
  });
});

afterEach(() => {
  assign.mockClear();
  document.body.innerHTML = '';
});

const frames = () => document.querySelectorAll('[data-testid="pay-sandbox"] iframe').length;

test.each<[string, boolean, string | undefined, string[], number]>([
  ['production with a cashier address', true, CASHIER, [CASHIER], 0],
  ['production without one', true, undefined, [], 0],
  // Against Alipay's sandbox environment, say.
  ['development with a cashier address', false, CASHIER, [CASHIER], 0],
  ['development without one: the service sandbox', false, undefined, [], 1],
])('%s', async (_name, production, payUrl, left, sandboxes) => {
  mockConfig.production = production;
  const paid = alipay.pay('app_id=1&sign=y', payUrl);
  const settled = await Promise.race([paid, Promise.resolve('pending')]);
  expect(assign.mock.calls.map(([url]) => url)).toEqual(left);
  expect(frames()).toBe(sandboxes);
  // Leaving the page answers nothing; without an address there is nothing to pay.
  expect(settled).toBe(production && !payUrl ? null : 'pending');
});

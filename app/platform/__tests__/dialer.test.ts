/*
 * Checks that the browser's canDial says yes when a phone's user agent and a "tel:" address come
 * together, by faking the agent for each row.
 */
import { dialer } from '../dialer';

/* The browser's dialer: only a phone's browser is taken to hand a "tel:" address on. */

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0 Safari/537.36';

/**
 * userAgent is a read-only accessor, so its getter is replaced; a plain assignment would not
 * change it.
 */
const asBrowser = (userAgent: string) =>
  jest.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);

afterEach(() => jest.restoreAllMocks());

// The desktop row fails on the agent despite a good address; the last two fail on the address
// despite a phone's agent.
test.each([
  ['Android', ANDROID, 'tel:13800000001', true],
  ['iPhone', IPHONE, 'tel:+8613800000001', true],
  ['desktop', DESKTOP, 'tel:13800000001', false],
  ['Android', ANDROID, '', false],
  ['Android', ANDROID, 'javascript:alert(1)', false],
])('%s browser, %p: %p', async (_name, userAgent, address, can) => {
  asBrowser(userAgent);
  await expect(dialer.canDial(address)).resolves.toBe(can);
});

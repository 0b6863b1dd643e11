/*
 * Tests updates.sync by its four answers: 'off', 'none', 'downloaded' and 'failed'. The linked
 * ExpoUpdates entry is empty and just makes the module count as present; the calls go to the
 * mocked expo-updates package. The service remembers a running or finished download between calls,
 * so each test loads its own copy of it after the mocks are reset. The __DEV__ flag is saved first
 * and put back at the end.
 */
import { link, unlinkAll } from '../__fixtures__/nativeModules';

/* The phone's update service against a stand-in expo-updates module. */

const mockUpdates = {
  __esModule: true,
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => {}),
};
jest.mock('expo-updates', () => mockUpdates);

/**
 * A type-only import: it is erased on compiling and does not load the service ahead of the set-up.
 */
type Service = typeof import('../updates.native').updates;

const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
let updates: Service;

beforeEach(() => {
  link({ ExpoUpdates: {} });
  // A release build: development builds never update over the air.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  mockUpdates.isEnabled = true;
  mockUpdates.checkForUpdateAsync.mockReset();
  mockUpdates.fetchUpdateAsync.mockReset();
  // Cleared, not reset, so that reloadAsync keeps its resolving implementation and loses just its
  // recorded calls.
  mockUpdates.reloadAsync.mockClear();
  // Each test starts from a fresh process: nothing downloaded yet.
  jest.isolateModules(() => {
    ({ updates } = jest.requireActual<{ updates: Service }>('../updates.native'));
  });
});
afterEach(unlinkAll);
afterAll(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
});

const available = { isAvailable: true, manifest: {} };

// The columns are the name, isEnabled, the check's answer, the fetch's answer and the expected
// result; an Error in the fetch column becomes a rejection.
test.each([
  [
    'an update is downloaded and waits for the next start',
    true,
    available,
    { isNew: true },
    'downloaded',
  ],
  ['no update is available', true, { isAvailable: false }, undefined, 'none'],
  ['the update is already on the device', true, available, { isNew: false }, 'none'],
  [
    'a download refused (a signature that does not verify)',
    true,
    available,
    new Error('sig'),
    'failed',
  ],
  ['updates are off in this build', false, available, { isNew: true }, 'off'],
] as const)('%s', async (_name, enabled, check, fetched, result) => {
  mockUpdates.isEnabled = enabled;
  mockUpdates.checkForUpdateAsync.mockResolvedValue(check);
  if (fetched instanceof Error) mockUpdates.fetchUpdateAsync.mockRejectedValue(fetched);
  else mockUpdates.fetchUpdateAsync.mockResolvedValue(fetched);
  expect(await updates.sync()).toBe(result);
  // For example, the row with isNew false still fetches once and answers 'none', while the
  // disabled row fetches nothing although an update is available.
  expect(mockUpdates.fetchUpdateAsync).toHaveBeenCalledTimes(enabled && check.isAvailable ? 1 : 0);
  // Never under the member's feet: no reload while the app runs.
  expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();
});

test('quick returns to the foreground share one download, and a downloaded update is not fetched again', async () => {
  let finish: (value: { isNew: boolean }) => void = () => {};
  mockUpdates.checkForUpdateAsync.mockResolvedValue(available);
  // The promise runs its executor at once, so finish already holds the resolver here and the test
  // decides when the download ends.
  mockUpdates.fetchUpdateAsync.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const first = updates.sync();
  const second = updates.sync();
  // A timer turn lets the pending promise steps run, so both calls are waiting on the download
  // before it finishes.
  await new Promise((resolve) => setTimeout(resolve, 0));
  finish({ isNew: true });
  expect(await Promise.all([first, second])).toEqual(['downloaded', 'downloaded']);
  // This third call starts after the download has ended and answers from memory: the counts below
  // stay at one.
  expect(await updates.sync()).toBe('downloaded');
  expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  expect(mockUpdates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();
});

test('a failed check is tried again at the next return to the foreground', async () => {
  // The two queued answers are used in order. A failure is not remembered as a download is, so the
  // second sync checks again.
  mockUpdates.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
  mockUpdates.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: false });
  expect(await updates.sync()).toBe('failed');
  expect(await updates.sync()).toBe('none');
  expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
});

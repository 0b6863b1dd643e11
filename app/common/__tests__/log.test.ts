/*
 * Proves that `log` looks up the console's methods when called, so silencing the console silences
 * `log` too.
 */
import { log, silenceConsole } from '../log';

test('silencing replaces all five channels, and the log follows the console', () => {
  const channels = ['info', 'log', 'warn', 'debug', 'error'] as const;
  const spies = channels.map((c) => jest.spyOn(console, c).mockImplementation(() => {}));
  // These are the spies, not the real methods, so putting them back at the end must be followed by
  // `restoreAllMocks`.
  const saved = Object.fromEntries(channels.map((c) => [c, console[c]]));
  log.error('onError', new Error('before'));
  expect(spies[4]).toHaveBeenCalledTimes(1);

  silenceConsole();
  for (const c of channels) {
    expect(console[c]).not.toBe(saved[c]);
    log[c]('after');
    console[c]('after');
  }
  // The error spy keeps its one call from before silencing; the other four stay at 0.
  for (const spy of spies) expect(spy).toHaveBeenCalledTimes(spy === spies[4] ? 1 : 0);
  Object.assign(console, saved);
  jest.restoreAllMocks();
});

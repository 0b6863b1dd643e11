/* Diagnostic log. Development builds write to the console; release builds silence every
 * channel at start-up (see `silenceConsole`). Never pass a password, verification code,
 * token, signature or service reply to it. */

type Channel = 'info' | 'log' | 'warn' | 'debug' | 'error';

const CHANNELS: readonly Channel[] = ['info', 'log', 'warn', 'debug', 'error'];

function write(channel: Channel, args: unknown[]): void {
  // Looked up on every call, so that silencing the console also silences this log.
  console[channel](...args);
}

export const log = {
  info: (...args: unknown[]) => write('info', args),
  log: (...args: unknown[]) => write('log', args),
  warn: (...args: unknown[]) => write('warn', args),
  debug: (...args: unknown[]) => write('debug', args),
  error: (...args: unknown[]) => write('error', args),
};

/** Replaces the five console channels with functions that do nothing (release builds). */
export function silenceConsole(target: Pick<Console, Channel> = console): void {
  const noop = () => {};
  for (const channel of CHANNELS) target[channel] = noop;
}

import { delay } from '@/common/helpers';

import type { Effect } from './createModel';

/* The 120-second wait after a verification code was sent, shared by registration and
 * recovery. Each run carries its own number in the slice's `countdown`; a run that finds
 * another number there has been replaced (a newer code was sent) or stopped (its screen
 * closed) and ends without writing, so two runs never count side by side. */

export const COUNTDOWN_STEPS = 120;
export const COUNTDOWN_STEP_MS = 1000;

export interface CountdownState {
  /** Seconds before a new code may be asked for; below 0 when no countdown runs. */
  remainTime: number;
  /** The running countdown's number; 0 when none runs. */
  countdown: number;
}

let runs = 0;

export function countdownEffect(namespace: string): Effect {
  return async (_action, { put, select }) => {
    const mine = ++runs;
    put({ type: 'updateState', payload: { countdown: mine } });
    const current = () =>
      select((s) => (s[namespace] as CountdownState | undefined)?.countdown) === mine;
    let counter = COUNTDOWN_STEPS;
    while (counter >= 0) {
      counter -= 1;
      await delay(COUNTDOWN_STEP_MS);
      if (!current()) return;
      put({ type: 'updateState', payload: { remainTime: counter } });
    }
    put({ type: 'updateState', payload: { countdown: 0 } });
  };
}

/** The payload that ends whatever countdown runs and offers "获取验证码" again. */
export const STOPPED: CountdownState = { remainTime: -1, countdown: 0 };

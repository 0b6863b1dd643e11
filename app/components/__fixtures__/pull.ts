import { act } from 'react';

/* One finger dragged down over a scroll area, as the browser reports it, for the tests of
 * pull-to-refresh in the page. */

export interface Gesture {
  /** How far the area is scrolled down when the finger lands. */
  scrollTop?: number;
  /** Page y where the finger lands, and where it is lifted. */
  from?: number;
  to?: number;
  /** How the touch ends: lifted, or taken over by the browser. */
  end?: 'touchend' | 'touchcancel';
}

/**
 * Drags over `area` and lifts; gives what the pull indicator said just before the lift and
 * whether the last move was held from the page (`preventDefault`).
 */
export function pull(
  area: HTMLElement,
  { scrollTop = 0, from = 100, to = 300, end = 'touchend' }: Gesture = {},
): { indicator: string | null; held: boolean } {
  area.scrollTop = scrollTop;
  const finger = (y: number) => ({
    identifier: 0,
    target: area,
    clientX: 0,
    clientY: y,
    pageX: 0,
    pageY: y,
  });
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    const lifted = type === 'touchend' || type === 'touchcancel';
    Object.defineProperties(event, {
      touches: { value: lifted ? [] : [finger(y)] },
      changedTouches: { value: [finger(y)] },
    });
    act(() => void area.dispatchEvent(event));
    return event;
  };
  touch('touchstart', from);
  touch('touchmove', (from + to) / 2);
  const last = touch('touchmove', to);
  const indicator = area.querySelector('[data-testid="pull-indicator"]')?.textContent ?? null;
  touch(end, to);
  return { indicator, held: last.defaultPrevented };
}

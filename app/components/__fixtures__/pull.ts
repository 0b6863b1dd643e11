import { act } from 'react';

/* One finger dragged down over a scroll area, as the browser reports it, for the tests of
 * pull-to-refresh in the page. */

export interface Gesture {
  /** How far the area is scrolled down when the finger lands. */
  scrollTop?: number;
  /** Page y where the finger lands, and where it is lifted. */
  from?: number;
  to?: number;
  /** How far the finger goes sideways on its way. */
  sideways?: number;
  /** How the touch ends: lifted, or taken over by the browser. */
  end?: 'touchend' | 'touchcancel';
}

/**
 * Drags over `area` and lifts; gives what the pull indicator said just before the lift and
 * whether the last move was held from the page (`preventDefault`).
 */
export function pull(
  area: HTMLElement,
  { scrollTop = 0, from = 100, to = 300, sideways = 0, end = 'touchend' }: Gesture = {},
): { indicator: string | null; held: boolean } {
  area.scrollTop = scrollTop;
  const finger = (y: number, x: number) => ({
    identifier: 0,
    target: area,
    clientX: x,
    clientY: y,
    pageX: x,
    pageY: y,
  });
  const touch = (type: string, y: number, x = 0) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    const lifted = type === 'touchend' || type === 'touchcancel';
    Object.defineProperties(event, {
      touches: { value: lifted ? [] : [finger(y, x)] },
      changedTouches: { value: [finger(y, x)] },
    });
    act(() => void area.dispatchEvent(event));
    return event;
  };
  touch('touchstart', from);
  touch('touchmove', (from + to) / 2, sideways / 2);
  const last = touch('touchmove', to, sideways);
  const indicator = area.querySelector('[data-testid="pull-indicator"]')?.textContent ?? null;
  touch(end, to, sideways);
  return { indicator, held: last.defaultPrevented };
}

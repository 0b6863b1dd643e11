/*
 * Checks the notice scroller at two levels, both on fake time. The component is drawn by a React
 * root and read back through the strip's lines, its drawn offset and the calls to
 * `Animated.timing`. The cycle that decides when to pause, move and jump is run alone with
 * recording callbacks, so a test chooses when a move finishes. Time passes only when a test
 * advances it, and the component's tests do so inside `act`, so that React has drawn the result
 * before it is read.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Animated, Easing } from 'react-native';

import { MarqueeCycle, MarqueeScroller } from '../Marquee';

/* The notice scroller with fake time: pauses, moves and the jump back to the top. */

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function draw(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  const strip = () => container.querySelector<HTMLElement>('[data-testid="marquee-strip"]');
  return {
    container,
    lines: () => [...(strip()?.children ?? [])].map((line) => line.textContent),
    /** The strip's offset as drawn, in points. */
    offset: () => {
      // A strip without a transform, and no strip at all, both read as 0.
      const match = /translateY\((-?[\d.]+)px\)/.exec(strip()?.style.transform ?? '');
      return match ? Number(match[1]) : 0;
    },
    rerender: (next: ReactElement) => act(async () => root.render(next)),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('MarqueeScroller', () => {
  // Jest's Animated ends a move as soon as it starts; the moves asked for are watched.
  let timing: jest.SpyInstance;
  // The spy replaces nothing, so the real `timing` still runs and the strip does move;
  // `mockRestore` takes it off again, so calls do not add up from test to test.
  beforeEach(() => (timing = jest.spyOn(Animated, 'timing')));
  afterEach(() => timing.mockRestore());
  const moves = () =>
    timing.mock.calls.map(([, c]: [unknown, Animated.TimingAnimationConfig]) => [
      c.toValue,
      c.duration,
      c.easing === Easing.linear,
    ]);

  test('one notice: every 1.5 s it moves up one line in 0.3 s, linearly, and is put back', async () => {
    const scroller = await draw(
      <MarqueeScroller
        data={[{ title: '春季团建节开幕' }]}
        scrollHeight={45}
        delay={1500}
        duration={300}
      />,
    );
    // The notice is there twice: a move needs a line below to arrive at, even with one notice.
    expect(scroller.lines()).toEqual(['春季团建节开幕', '春季团建节开幕']);
    await advance(1499);
    expect(moves()).toEqual([]);
    await advance(1);
    expect(moves()).toEqual([[-45, 300, true]]);
    expect(scroller.offset()).toBe(0); // the same notice stays in view
    // The move took no fake time, so the second one is due 1500 ms after the first and not 1800.
    await advance(1500);
    expect(moves()).toEqual([
      [-45, 300, true],
      [-45, 300, true],
    ]);
    await scroller.unmount();
    await advance(5000);
    expect(moves()).toHaveLength(2); // off the screen nothing is pending
  });

  test('three notices rest on each line in turn, then start over', async () => {
    const data = [{ title: 'a' }, { title: 'b' }, { title: 'c' }];
    const scroller = await draw(
      <MarqueeScroller data={data} scrollHeight={45} delay={1500} duration={300} />,
    );
    const rests: number[] = [];
    for (let i = 0; i < 4; i++) {
      await advance(1500);
      rests.push(scroller.offset());
    }
    // The strip is 'a', 'b', 'c' and a copy of 'a'. The third move goes to -135, onto the copy,
    // and is put back to 0 at once, so that rest reads 0 and the fourth move starts from there.
    expect(rests).toEqual([-45, -90, 0, -45]);
    await scroller.unmount();
  });

  test('new data while on screen does not replace the strip; empty data shows nothing', async () => {
    const scroller = await draw(<MarqueeScroller data={[{ title: '旧公告' }]} />);
    await scroller.rerender(<MarqueeScroller data={[{ title: '新公告' }, { title: '另一条' }]} />);
    expect(scroller.lines()).toEqual(['旧公告', '旧公告']);
    await scroller.unmount();

    timing.mockClear();
    const empty = await draw(<MarqueeScroller data={[]} />);
    await advance(5000);
    expect(empty.container.textContent).toBe('');
    expect(moves()).toEqual([]);
    await empty.unmount();
  });
});

describe('MarqueeCycle', () => {
  function cycle(lines = 2) {
    const moves: number[] = [];
    const jumps: number[] = [];
    let finish: (() => void) | undefined;
    const c = new MarqueeCycle({
      lines,
      step: () => 45,
      delay: () => 1500,
      duration: () => 300,
      move: (offset, _ms, done) => {
        moves.push(offset);
        // Keeps the callback instead of running it: the strip counts as moving until the test
        // calls `finishMove`.
        finish = done;
      },
      jump: (offset) => jumps.push(offset),
    });
    return { c, moves, jumps, finishMove: () => finish?.() };
  }

  test('new settings while a pause is pending or the strip moves never start a second pause', () => {
    const { c, moves, finishMove } = cycle();
    c.update(true);
    c.update(true);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1500);
    c.update(true); // during the move
    // The pause's timer has fired and the update started no other; the next pause is set only by
    // the end of the move.
    expect(jest.getTimerCount()).toBe(0);
    finishMove();
    expect(jest.getTimerCount()).toBe(1);
    expect(moves).toEqual([-45]);
  });

  test('a disabled scroller does not move; leaving the screen cancels the pending pause', () => {
    const { c, moves } = cycle();
    c.update(false);
    expect(c.pausePending).toBe(false);
    c.update(true);
    expect(c.pausePending).toBe(true);
    c.stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(moves).toEqual([]);
  });

  test('the move onto the copy of the first line ends with a jump back to 0', () => {
    const { c, moves, jumps, finishMove } = cycle(2);
    c.update(true);
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1500);
      finishMove();
    }
    // With 2 lines of 45 the copy lies at -90. Reaching it jumps to 0, so the third move goes to
    // -45 again and not to -135.
    expect(moves).toEqual([-45, -90, -45]);
    expect(jumps).toEqual([0]);
    expect(c.offset).toBe(-45);
  });
});

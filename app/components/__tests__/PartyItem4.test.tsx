/*
 * Draws the card with a full set of default props, which a test overrides as it needs, and reads
 * back its text lines, status colour and buttons. The handlers record their names in one list, so
 * the order of presses and any extra call show up. Lines, status and buttons are taken once, after
 * the first drawing; only `byTestId` and `press` look at the page again later.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { PartyItem4, type PartyItem4Props } from '../PartyItem4';

/* The received-party card drawn in the page. */

async function draw(props: Partial<PartyItem4Props>) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const calls: string[] = [];
  await act(async () =>
    root.render(
      <PartyItem4
        img=""
        name="城市定向越野寻宝赛"
        fee={1.5}
        endDate="2019-03-20 "
        remainTime="2天1小时"
        onPress={() => calls.push('open')}
        onCommit={() => calls.push('commit')}
        onCancel={() => calls.push('cancel')}
        testID="card"
        {...props}
      />,
    ),
  );
  const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Picks the rows by their place: the direct children of the last block in the pressable area.
  // The status must stay the second row, and its value the last element in that row, or text and
  // colour are read from the wrong place.
  const lines = [...container.querySelectorAll('[data-testid="card-open"] > div:last-child > div')];
  const statusValue = lines[1]?.lastElementChild as HTMLElement | undefined;
  return {
    calls,
    byTestId,
    lines: lines.map((l) => l.textContent),
    status: statusValue?.textContent,
    statusColor: statusValue ? getComputedStyle(statusValue).color : '',
    buttons: [
      ...container.querySelectorAll('[data-testid="card-commit"], [data-testid="card-cancel"]'),
    ].map((b) => b.textContent),
    press: (id: string) => act(async () => byTestId(id)!.click()),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

const GREEN = 'rgb(20, 121, 116)';
const ORANGE = 'rgb(171, 89, 17)';

describe('PartyItem4', () => {
  // A status counts the same as a number or a string. An unknown one, 7 or undefined, reads empty
  // in orange and has no buttons.
  test.each([
    [1, '已领取', ORANGE, ['提交', '取消']],
    ['1', '已领取', ORANGE, ['提交', '取消']],
    [2, '已提交', ORANGE, []],
    [3, '已完成', GREEN, []],
    ['3', '已完成', GREEN, []],
    [4, '未完成', ORANGE, []],
    [7, '', ORANGE, []],
    [undefined, '', ORANGE, []],
  ])('status %p reads "%s" in %s with the buttons %j', async (status, text, color, buttons) => {
    const card = await draw({ status });
    expect([card.status, card.statusColor, card.buttons]).toEqual([text, color, buttons]);
    await card.unmount();
  });

  test('the lines in order, the reward in yuan, the default picture without an address', async () => {
    const card = await draw({ status: 2 });
    expect(card.lines).toEqual([
      '城市定向越野寻宝赛',
      '团建状态：已提交',
      '预计奖励：1.5元',
      '截止日期：2019-03-20 ',
      '剩余时间：2天1小时',
    ]);
    expect(card.byTestId('party-picture-default')).not.toBeNull();
    await card.unmount();
  });

  test('a claim that may not be acted on here shows no buttons, whatever its status', async () => {
    // The explicit `undefined` matters: `draw` spreads the given props over its defaults, so this
    // takes the default handlers away, where leaving the keys out would keep them.
    const card = await draw({ status: 1, onCommit: undefined, onCancel: undefined });
    expect(card.buttons).toEqual([]);
    await card.unmount();
  });

  test('the buttons commit and cancel without opening the party; the card opens it', async () => {
    const card = await draw({ status: 1 });
    await card.press('card-commit');
    await card.press('card-cancel');
    await card.press('card-open');
    // A press that also reached the card would put an extra 'open' after 'commit' or 'cancel'.
    expect(card.calls).toEqual(['commit', 'cancel', 'open']);
    await card.unmount();
  });
});

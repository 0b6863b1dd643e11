/*
 * Draws the kit's cards, tab bars, pressable areas and list, and checks the roles, names and
 * states found in the DOM; the cards' names are worked out from their content. The helper
 * functions `partyCardLabel`, `grownTarget` and `splitPlacement` are also called directly, with
 * cases such as missing facts, shorthand styles, percentages and fixed sizes. The drawn tests
 * search only their own container.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { partyCardLabel } from '../a11y';
import { PartyItem1 } from '../PartyItem1';
import { PartyItem2 } from '../PartyItem2';
import { PartyItem4 } from '../PartyItem4';
import { PartyItem5 } from '../PartyItem5';
import { SmartListView } from '../SmartListView';
import { IconTabBar, ScrollableTabBar, ScrollableTabBar1 } from '../tabBars';
import { grownTarget, splitPlacement, Touchable } from '../Touchable';

/* What a screen reader finds in the kit's controls, drawn in the page as the web build draws
 * them: names, roles and states. */

async function draw(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return { container, unmount: () => act(() => root.unmount()) };
}

/**
 * The accessible name of an element named by its content, as a browser computes it: its text
 * without the parts hidden from the reader.
 */
function nameFromContent(el: Element): string {
  // A hidden part drops out with everything below it, so text meant only for the eye does not
  // count towards the name.
  if (el.getAttribute('aria-hidden') === 'true') return '';
  if (el.nodeType === Node.TEXT_NODE) return el.textContent ?? '';
  // Text nodes are read here, not by the recursive call, because they have no `getAttribute`. An
  // `aria-label` further down is not looked at.
  return [...el.childNodes]
    .map((child) =>
      child.nodeType === Node.TEXT_NODE
        ? (child.textContent ?? '')
        : nameFromContent(child as Element),
    )
    .join('');
}

describe('party cards read as one element, named from their data', () => {
  // The reward comes in as '¥88', '88元' or the number 30 and is said the same way, as an amount
  // followed by 元. Row labels such as '团建状态：' lose their colon.
  test.each([
    [
      'the home tile',
      <PartyItem1 key="1" title="手工香薰蜡烛DIY" desc="¥88" rankInd={0} />,
      '手工香薰蜡烛DIY，奖励88元',
    ],
    [
      'the list card',
      <PartyItem2
        key="2"
        img=""
        name="手工香薰蜡烛DIY"
        fee="88元"
        remainNum={27}
        endDate="2027-01-17"
        isPay={1}
        testID="card"
      />,
      '手工香薰蜡烛DIY，奖励88元，剩余27份，截止日期2027-01-17，已认证',
    ],
    [
      'the received card',
      <PartyItem4 key="4" img="" name="桌游之夜主持" status={1} fee={30} endDate="2027-01-17" />,
      '桌游之夜主持，奖励30元，团建状态已领取，截止日期2027-01-17',
    ],
    [
      'the published card',
      <PartyItem5
        key="5"
        img=""
        name="团队油画体验课"
        lines={[
          { label: '团建状态：', value: '待审批' },
          { label: '预计奖励：', value: '12元' },
        ]}
        buttons={[{ text: '撤回', onPress: () => {} }]}
      />,
      '团队油画体验课，团建状态待审批，预计奖励12元',
    ],
  ])('%s', async (_, card, label) => {
    const page = await draw(card);
    const buttons = [...page.container.querySelectorAll('[role="button"]')];
    // The card is the first button; a published card's actions stay buttons of their own.
    expect(nameFromContent(buttons[0])).toBe(label);
    // An `aria-label` would take the place of the content as the name, and the check above would
    // then prove nothing.
    expect(buttons[0].getAttribute('aria-label')).toBeNull();
    expect(buttons.slice(1).map((b) => nameFromContent(b))).toEqual(
      card.type === PartyItem5 ? ['撤回'] : [],
    );
    await page.unmount();
  });

  // The name is trimmed, and an empty reward, a NaN count and empty or null extras leave no stray
  // comma. A count of 0 is a fact and is said.
  test.each([
    [
      { name: '手工香薰蜡烛DIY', reward: '88元', remain: 27 },
      '手工香薰蜡烛DIY，奖励88元，剩余27份',
    ],
    [
      { name: ' 团建 ', reward: '', remain: Number.NaN, more: ['', null, '已认证'] },
      '团建，已认证',
    ],
    [{ name: '团建', remain: 0 }, '团建，剩余0份'],
  ])('partyCardLabel(%j) says "%s"', (facts, said) => {
    expect(partyCardLabel(facts)).toBe(said);
  });
});

describe('tab bars are tab lists with the chosen tab selected', () => {
  const tabs = ['新开榜', '人气榜', '推荐榜'];
  test.each([
    ['ScrollableTabBar', <ScrollableTabBar key="a" tabs={tabs} activeTab={1} />],
    ['ScrollableTabBar1', <ScrollableTabBar1 key="b" tabs={tabs} activeTab={1} />],
    ['IconTabBar', <IconTabBar key="c" tabNames={tabs} activeTab={1} />],
  ])('%s', async (_, bar) => {
    const page = await draw(bar);
    expect(page.container.querySelectorAll('[role="tablist"]')).toHaveLength(1);
    const shown = [...page.container.querySelectorAll('[role="tab"]')].map((tab) => [
      tab.getAttribute('aria-label'),
      tab.getAttribute('aria-selected'),
    ]);
    // Tabs not chosen carry an explicit 'false'; a missing attribute would read null here and
    // fail.
    expect(shown).toEqual([
      ['新开榜', 'false'],
      ['人气榜', 'true'],
      ['推荐榜', 'false'],
    ]);
    await page.unmount();
  });
});

describe('controls say what they are', () => {
  test('a pressable area is a button unless its caller says otherwise', async () => {
    const page = await draw(
      <>
        <Touchable onPress={() => {}}>
          <Text>复制</Text>
        </Touchable>
        <Touchable onPress={() => {}} accessibilityRole="link">
          <Text>公告</Text>
        </Touchable>
      </>,
    );
    // The fragment adds no element, so the two controls are the container's direct children.
    const roles = [...page.container.children].map((el) => el.getAttribute('role'));
    expect(roles).toEqual(['button', 'link']);
    await page.unmount();
  });

  test('the list footer\'s spinner is named "加载中"', async () => {
    const page = await draw(
      <SmartListView data={[]} renderItem={() => null} onLoadMore={() => {}} noMoreData={false} />,
    );
    const spinner = page.container.querySelector('[role="progressbar"]');
    expect(spinner?.getAttribute('aria-label')).toBe('加载中');
    await page.unmount();
  });
});

describe('a small control is a 44 × 44 target in the browser, drawn as before', () => {
  // The second entry of the returned array holds what is added to the style; in React Native a
  // later entry wins, so it overrides the style's own padding and margin.
  const last = (style: unknown) => (style as object[])[1];
  // Padding rises by what the margin loses, so the neighbours stay put: 8 + 4 = 12 with 0 - 4 =
  // -4, and in the next case 6 + 6 = 12 with 10 - 6 = 4. There `paddingVertical` is used although
  // `padding: 2` is written after it. With a height of 32 only left and right grow.
  test.each([
    [
      'padding grows on each side and the margin takes it back',
      { padding: 8 },
      4,
      {
        paddingTop: 12,
        marginTop: -4,
        paddingBottom: 12,
        marginBottom: -4,
        paddingLeft: 12,
        marginLeft: -4,
        paddingRight: 12,
        marginRight: -4,
      },
    ],
    [
      'the shorthands are read in their order; only the sides asked for grow',
      { paddingVertical: 6, padding: 2, marginTop: 10 },
      { top: 6 },
      { paddingTop: 12, marginTop: 4 },
    ],
    [
      'a side in percent is left alone',
      { paddingTop: '10%', paddingBottom: 3 } as const,
      { top: 5, bottom: 5 },
      { paddingBottom: 8, marginBottom: -5 },
    ],
    [
      'an axis of fixed size is left alone',
      { height: 32, paddingHorizontal: 4 },
      6,
      { paddingLeft: 10, marginLeft: -6, paddingRight: 10, marginRight: -6 },
    ],
  ])('%s', (_, style, grow, added) => {
    const extra = last(grownTarget(style, grow));
    expect(extra).toEqual(added);
    // `toEqual` passes over keys whose value is undefined; the count finds them.
    expect(Object.keys(extra)).toHaveLength(Object.keys(added).length);
  });

  test('the frame takes where the box sits; the drawn box keeps its border, fill and padding', () => {
    const { outer, inner } = splitPlacement([
      { position: 'absolute', right: 8, marginTop: 4, borderWidth: 1, padding: 4 },
      { backgroundColor: '#fff', height: 32 },
    ]);
    expect(outer).toEqual({ position: 'absolute', right: 8, marginTop: 4 });
    expect(inner).toEqual({ borderWidth: 1, padding: 4, backgroundColor: '#fff', height: 32 });
    // Without a height the box gets `flexGrow: 1`; with the 32 above it does not.
    expect(splitPlacement({ borderWidth: 1 }).inner).toEqual({ borderWidth: 1, flexGrow: 1 });
  });

  test('a control with a hit slop is drawn in a frame that is the slop larger', async () => {
    const page = await draw(
      <Touchable onPress={() => {}} hitSlop={{ top: 10, bottom: 10 }} style={{ borderWidth: 1 }}>
        <Text>复制</Text>
      </Touchable>,
    );
    const frame = page.container.querySelector<HTMLElement>('[role="button"]')!;
    // The role sits on the frame, so the added 10px belong to the target, and the negative margin
    // keeps them from pushing the surroundings away.
    expect([frame.style.paddingTop, frame.style.marginTop]).toEqual(['10px', '-10px']);
    expect(frame.children).toHaveLength(1);
    expect(frame.textContent).toBe('复制');
    await page.unmount();
  });
});

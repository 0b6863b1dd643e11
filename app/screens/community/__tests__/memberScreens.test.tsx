/*
 * Draws the ranking and the discovery tab with react-dom and checks their text, avatars, crowns,
 * copying and clean-up. For each test, draw mounts one screen over a store made for it, waits for
 * the effects of mounting, then puts the test's rows into the named slice. The queries read the
 * live DOM, and the store stays readable after unmount, which is how the tests see what a closed
 * screen leaves behind. The mock calls and toast texts of the FoundPage block gather for the whole
 * block.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { Toast } from '@/common/Toast';
import type { MemberEntry } from '@/common/member';
import { foundPageModel } from '@/models/FoundPageModel';
import { createModelStore } from '@/models/modelStore';
import { valenListModel } from '@/models/ValenListModel';
import { FoundPage } from '@/screens/home/FoundPage';
import { ApiClient } from '@/services/ApiClient';
import { config } from '@/services/config';

import { ValenList } from '../ValenList';

/* The ranking and the discovery tab drawn in the page over a store whose slices each test
 * fills; the screens' own first loads go nowhere. */

beforeAll(() => {
  // Has to be in place before the first draw, because FoundPage dispatches a load as soon as it
  // mounts. The loopback address keeps such requests on this machine.
  ApiClient.replace(ApiClient.initIt('http://127.0.0.1:9/', () => 'k'.repeat(32)));
});
afterAll(() => ApiClient.replace(null));

/**
 * The namespace must be one of the two models registered here, since it becomes the prefix of the
 * action that fills the slice.
 */
async function draw(screen: ReactElement, namespace: string, state: Record<string, unknown>) {
  const modelStore = createModelStore({ models: [valenListModel, foundPageModel] });
  const store = modelStore.getStore();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(screen);
  await act(async () => root.render(<Root />));
  // Real time passes here so that the effects of mounting run before the slice is filled. Rows put
  // in earlier could be overwritten by the outcome of the first load.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  await act(async () => void store.dispatch({ type: `${namespace}/updateState`, payload: state }));
  // Queries afresh on each call, so an assertion after a click or a dispatch sees the current DOM.
  // Only what is drawn inside the container is found.
  const all = (selector: string) => [...container.querySelectorAll<HTMLElement>(selector)];
  return {
    store,
    all,
    text: (selector: string) => all(selector).map((e) => e.textContent),
    // Unmounting inside act runs the effect clean-ups before the promise resolves, so a test can
    // check the reset state right after awaiting it.
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/**
 * The expected incomes follow from these fees: entry 4 has 1000 + 4 * 50 = 1200, shown as 12元, and
 * entry 5 has 1250, shown as 12.50元. The spread comes last, so a test's own values win.
 */
const entry = (i: number, extra: MemberEntry = {}): MemberEntry => ({
  id: String(i),
  nickName: `会员${i}`,
  headImg: `vmr/${i}.png`,
  teamFee: 1000,
  inviteFee: i * 50,
  level: 'V2',
  index: i - 1,
  ...extra,
});

describe('ValenList', () => {
  test('two entries: first and second on the podium, an empty third place, no rows', async () => {
    const screen = await draw(<ValenList />, 'valenList', {
      valenList: [entry(1, { inviteFee: 200 }), entry(2, { headImg: '', inviteFee: 250 })],
    });
    // Left to right: second, first, third.
    expect(screen.text('[data-testid^="podium-"]')).toEqual(['会员212.50元', '会员112元', '0元']);
    // In podium order: entry 2 has no picture path, entry 1 has one under vmr/, and the empty
    // third place falls back to the default.
    const kinds = screen.all('[data-testid^="avatar-"]').map((a) => a.dataset.testid);
    expect(kinds).toEqual(['avatar-default', 'avatar-picture', 'avatar-default']);
    expect(screen.all('[data-testid^="rank-row-"]')).toEqual([]);
    await screen.unmount();
  });

  test('five entries: rows 4 and 5 with income, crowns for VIP levels, the default avatar for foreign paths', async () => {
    const screen = await draw(<ValenList />, 'valenList', {
      valenList: [
        entry(1, { headImg: 'upload/1.png' }),
        entry(2),
        entry(3),
        entry(4, { level: '' }),
        entry(5, { headImg: 'upload/5.png' }),
      ],
      allLoaded: true,
    });
    // Each text is rank, name and income run together: "4", "会员4", "12元".
    expect(screen.text('[data-testid^="rank-row-"]')).toEqual(['4会员412元', '5会员512.50元']);
    expect(screen.all('[data-testid="rank-row-4"] [data-testid="crown"]')).toHaveLength(0);
    expect(screen.all('[data-testid="rank-row-5"] [data-testid="crown"]')).toHaveLength(1);
    expect(screen.all('[data-testid="rank-row-5"] [data-testid="avatar-default"]')).toHaveLength(1);
    // On the podium a path the picture rule refuses shows an empty avatar.
    expect(screen.all('[data-testid="podium-1"] [data-testid="avatar-empty"]')).toHaveLength(1);
    expect(screen.text('[data-testid="list-footer"]')).toEqual(['暂无更多数据']);
    await screen.unmount();
  });

  test('closing the screen empties the ranking', async () => {
    const screen = await draw(<ValenList />, 'valenList', {
      valenList: [entry(1)],
      allLoaded: true,
    });
    await screen.unmount();
    // The slice was filled with a row and allLoaded true, so these values can only come from a
    // reset on closing, not from what the test put in.
    expect(screen.store.getState().valenList).toMatchObject({
      valenList: [],
      page: 1,
      allLoaded: false,
    });
  });
});

describe('FoundPage', () => {
  const writeText = jest.fn<Promise<void>, [string]>();
  const shown: string[] = [];
  beforeAll(() => {
    // jsdom has no clipboard of its own, so a mock takes its place on navigator.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    Toast.setRefs({ show: (text) => shown.push(text) });
  });

  test('cards with their fallbacks; "复制" copies exactly the card\'s WeChat id', async () => {
    writeText.mockResolvedValue(undefined);
    const screen = await draw(<FoundPage />, 'foundPage', {
      dataList: [
        { id: '1', nickName: '', headImg: 'upload/x.png', level: '', vxNo: '' },
        {
          id: '2',
          nickName: '阿杰',
          headImg: 'vmr/2.png',
          level: 'V1',
          vxNo: 'wx_2',
          companyName: '星河科技',
        },
        { id: '3', nickName: '老王', level: 'V3', vxNo: 'wx_3' },
      ],
    });
    const cards = screen.all('[data-testid="name-card"]');
    expect(cards.map((c) => c.textContent)).toEqual([
      '无微信号：暂无公司名：暂无公司名称',
      '阿杰微信号：wx_2公司名：星河科技复制',
      '老王微信号：wx_3公司名：暂无公司名称复制',
    ]);
    // A path the picture rule refuses and a missing path both end in the default avatar; only the
    // vmr/ path is drawn as a picture.
    expect(
      cards.map((c) => c.querySelector<HTMLElement>('[data-testid^="avatar"]')!.dataset.testid),
    ).toEqual(['avatar-default', 'avatar', 'avatar-default']);
    expect(cards[1].querySelector('img')!.getAttribute('src')).toBe(`${config.baseUri}vmr/2.png`);
    expect(cards.map((c) => c.querySelector('[data-testid="card-crown"]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
    // The toast comes after the clipboard's promise, so the click runs in an awaited act;
    // otherwise the text could be checked too early.
    await act(async () =>
      cards[2].querySelector<HTMLElement>('[data-testid="card-copy"]')!.click(),
    );
    expect(writeText.mock.calls).toEqual([['wx_3']]);
    expect(shown).toEqual(['微信号已复制']);
    await screen.unmount();
    expect(screen.store.getState().foundPage).toMatchObject({ dataList: [], page: 1 });
  });
});

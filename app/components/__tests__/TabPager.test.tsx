/*
 * Checks that the pager keeps its chosen page, its scroll position and the pages' visibility in
 * step while its surroundings hide and show it. `drawPager` renders three pages that print their
 * own visibility, and replaces the scroll view's `scroll` with one that does nothing while hidden.
 * Layout is delivered by hand through `show`, so a test calls `show(true)` before it relies on the
 * page width of 375.
 */
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { TabPager, type TabPagerHandle } from '../TabPager';
import { useVisible, Visible } from '../visibility';

/* The pager drawn in the page. jsdom lays nothing out and scrolls whatever it is told, so
 * the test hands the pager its layout and makes its scroll view behave as a browser's does
 * under `display: none`: it ignores scrolling while it has no size. */

type LaidOut = HTMLElement & { __reactLayoutHandler?: (event: unknown) => void };

/**
 * Calls the handler that react-native-web keeps on the node for `onLayout`; a node without one is
 * passed over.
 */
function layout(node: Element, width: number, height: number) {
  act(() =>
    (node as LaidOut).__reactLayoutHandler?.({
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
      timeStamp: Date.now(),
    }),
  );
}

function Page({ name }: { name: string }) {
  return <Text testID={`page-${name}`}>{`${name}:${useVisible() ? 'in view' : 'hidden'}`}</Text>;
}

const TABS = ['推荐榜', '新开榜', '人气榜'];

async function drawPager() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const pager = createRef<TabPagerHandle>();
  const element = (shown: boolean) => (
    <Visible when={shown}>
      <TabPager
        ref={pager}
        tabs={TABS}
        renderTabBar={({ activeTab }) => <Text testID="bar">{TABS[activeTab]}</Text>}
      >
        {TABS.map((name) => (
          <Page key={name} name={name} />
        ))}
      </TabPager>
    </Visible>
  );
  await act(async () => root.render(element(true)));
  const scroller = container.querySelector<HTMLElement>('[data-testid="tab-pager"]')!;
  let hidden = false;
  scroller.scroll = ((options: ScrollToOptions) => {
    // A page chosen now changes the pager's state but not `scrollLeft`; the pager has to scroll
    // again once it is shown.
    if (hidden) return;
    scroller.scrollLeft = options.left ?? 0;
    scroller.dispatchEvent(new Event('scroll'));
  }) as typeof scroller.scroll;
  const text = (id: string) => container.querySelector(`[data-testid="${id}"]`)!.textContent;
  return {
    pager,
    scroller,
    bar: () => text('bar'),
    pages: () => TABS.map((name) => text(`page-${name}`)),
    /** The pager's surroundings hide it (`display: none`) or show it again. */
    show: async (shown: boolean) => {
      // Set before rendering and layout, so that scrolling asked for by either already meets the
      // new state: ignored on hiding, carried out on showing.
      hidden = !shown;
      await act(async () => root.render(element(shown)));
      layout(scroller.parentElement!, shown ? 375 : 0, shown ? 650 : 0);
      layout(scroller, shown ? 375 : 0, shown ? 600 : 0);
    },
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

describe('TabPager', () => {
  test('a page chosen while the pager is hidden is the page shown when it is back', async () => {
    const view = await drawPager();
    await view.show(true);
    act(() => view.pager.current!.goToPage(1));
    expect(view.scroller.scrollLeft).toBe(375);
    await view.show(false);
    // The scroll view stays at 375, where page 1 lies, as this scroll is dropped; only the return
    // to view can bring it to 0.
    act(() => view.pager.current!.goToPage(0));
    await view.show(true);
    expect(view.scroller.scrollLeft).toBe(0);
    expect(view.bar()).toBe('推荐榜');
    expect(view.pages()).toEqual(['推荐榜:in view', '新开榜:hidden', '人气榜:hidden']);
    await view.unmount();
  });

  test('every page is built once and kept; only the page in view counts as visible', async () => {
    const view = await drawPager();
    await view.show(true);
    const first = view.scroller.querySelector('[data-testid="page-推荐榜"]');
    act(() => view.pager.current!.goToPage(2));
    expect(view.pages()).toEqual(['推荐榜:hidden', '新开榜:hidden', '人气榜:in view']);
    await view.show(false);
    // A page is visible only if the pager has chosen it and the `Visible` around the pager is on:
    // page 2 stays chosen, yet counts as hidden.
    expect(view.pages()).toEqual(['推荐榜:hidden', '新开榜:hidden', '人气榜:hidden']);
    await view.show(true);
    // The same DOM node, not just equal text: the page was neither unmounted nor rebuilt.
    expect(view.scroller.querySelector('[data-testid="page-推荐榜"]')).toBe(first);
    expect(view.pages()).toEqual(['推荐榜:hidden', '新开榜:hidden', '人气榜:in view']);
    await view.unmount();
  });
});

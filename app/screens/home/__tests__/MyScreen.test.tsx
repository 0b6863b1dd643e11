/*
 * Draws the my screen with its share sheet over a small session slice and the real share model,
 * then presses its parts and checks toasts, navigations and share calls. A session lives in two
 * places: the slice, from which the screen is drawn, and Storage, which the login guard reads;
 * draw fills both, and some tests then change just one. The session slice has no effects, so
 * requests such as app/getUserInfo are recorded and go no further. Native sharing is mocked, and a
 * fake navigation object sends focus and blur on demand. afterEach unmounts the screen and resets
 * the mocks.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import * as ReactNative from 'react-native';

import { shareLink } from '@/common/share';
import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import type { UserInfo } from '@/models/AppModel';
import { updateState } from '@/models/createModel';
import { createModelStore } from '@/models/modelStore';
import { shareModalModel } from '@/models/ShareModalModel';
import type { WebPageCard } from '@/platform/shareCard.types';
import { config } from '@/services/config';

import { avatarOf, MyScreen } from '../MyScreen';

/* The my screen and its share sheet drawn in the page over a session slice that each test
 * sets; the login guard reads the stored flag, which each test stores to match. */

jest.mock('@/platform/wechat', () => ({
  wechat: { registerApp: jest.fn(), shareToSession: jest.fn(), shareToTimeline: jest.fn() },
}));
// jest lifts these mocks above the imports, so the screen gets the fakes when it is loaded, even
// though its import stands higher up.
jest.mock('@/platform/qq', () => ({ qq: { shareToQQ: jest.fn(), shareToQzone: jest.fn() } }));
// The web has no node handles; a phone's are stood in for by the views' test ids.
const mockTags: Record<string, number> = { 'my-share': 11, 'share-wechat': 21 };
// A lifted factory may use an outer variable only if its name starts with "mock". mockTags is read
// when the function is called, by which time it has its value.
jest.mock('react-native-web/dist/exports/findNodeHandle', () => ({
  __esModule: true,
  // "my-share" gives 11 and "share-wechat" gives 21; another view gives 99, so focus sent to a
  // wrong place shows up in the recorded calls.
  default: (view: HTMLElement) => mockTags[view.dataset.testid ?? ''] ?? 99,
}));

// eslint-disable-next-line import/first
import { qq } from '@/platform/qq';
// eslint-disable-next-line import/first
import { wechat } from '@/platform/wechat';

/**
 * One loose shape for the actions that are looked into: name belongs to navigations and visible to
 * the share model's updates.
 */
type Sent = { type: string; payload?: { name?: string; visible?: boolean } };

/** The session model's slice without its effects: what the screen asks for is recorded. */
const sessionSlice = {
  namespace: 'app',
  state: { login: false, user: {} as UserInfo },
  reducers: { updateState },
};

/** A stand-in for the home screen's place in the stack: focus and blur on demand. */
function fakeNavigation() {
  // One set of listeners for each event name, made when the first listener arrives. Adding the
  // same function twice keeps it once.
  const listeners = new Map<string, Set<() => void>>();
  return {
    addListener(event: string, listener: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      // Like the real navigation object, it hands back the function that unsubscribes, which an
      // effect can return as its cleanup.
      return () => listeners.get(event)!.delete(listener);
    },
    isFocused: () => true,
    // Calls the listeners at once, so callers wrap it in act; an event nobody listens to does
    // nothing.
    emit: (event: string) => listeners.get(event)?.forEach((listener) => listener()),
  };
}

/**
 * Waits in real time inside act, so that state changes made by promises and timers meanwhile are
 * drawn before the test goes on.
 */
const wait = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Stores the session, fills the slice, renders, and resolves to the handles. Only the login flag
 * and a token go to storage; the user's level and name go to the slice alone.
 */
async function draw(session: { login: boolean; user?: UserInfo }) {
  // Awaited before anything is drawn, so the guard cannot read the flag that an earlier test left.
  await Storage.set('login', session.login);
  await Storage.set('user', session.login ? { token: 't'.repeat(48) } : {});
  const sent: Sent[] = [];
  const shown: string[] = [];
  // The membership model is not among these, so memberUpgrade/getLevelInfo is recorded by the
  // middleware and changes no slice.
  const modelStore = createModelStore({
    models: [sessionSlice, shareModalModel],
    onAction: [() => (next) => (action) => (sent.push(action as Sent), next(action))],
  });
  const store = modelStore.getStore();
  // Dispatched before the first render, so the screen starts as the given member and not as a
  // guest who then logs in.
  store.dispatch({
    type: 'app/updateState',
    payload: { login: session.login, user: session.user ?? {} },
  });
  Toast.setStore(store);
  // Toast texts are collected in an array instead of drawn, in the order they were asked for.
  Toast.setRefs({ show: (text: string) => shown.push(text) });
  const navigation = fakeNavigation();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(
    <NavigationContext.Provider value={navigation as never}>
      <MyScreen />
    </NavigationContext.Provider>,
  ) as unknown as () => ReactNode;
  await act(async () => root.render(<Root />));
  // Looks through the whole body and not just the container, so a sheet drawn outside the
  // container is found as well.
  const byTestId = (id: string) =>
    document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return {
    store,
    sent,
    shown,
    navigation,
    byTestId,
    has: (id: string) => byTestId(id) !== null,
    press: async (id: string) => {
      // The click alone is not enough: the guard answers after a storage read, so its navigation
      // or toast comes later than this act.
      await act(async () => byTestId(id)!.click());
      await wait(); // the guard reads storage
    },
    types: () => sent.map((a) => a.type),
    navigations: () => sent.filter((a) => a.type === 'NAVIGATE').map((a) => a.payload?.name),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/**
 * Held outside the tests so that afterEach can take the screen down even when a test failed
 * halfway.
 */
let screen: Awaited<ReturnType<typeof draw>> | null = null;
afterEach(async () => {
  // The screen goes first, while the mocks are still in place for whatever its cleanup calls.
  await screen?.unmount();
  screen = null;
  // Forgets the calls of the module mocks; the next line undoes the spy and the replaced
  // Platform.OS of the phone test.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('the header and "我要分享" for each kind of member', () => {
  test.each([
    // who, session, login button, name block, promotion, badge, what "我要分享" gives
    ['a guest', { login: false }, true, false, false, null, '用户没有登录'],
    [
      'a member without a level',
      { login: true, user: { level: '' } },
      false,
      true,
      true,
      null,
      '非会员不允许分享',
    ],
    [
      'a member whose level is missing',
      { login: true, user: {} },
      false,
      true,
      true,
      null,
      '非会员不允许分享',
    ],
    ['a V1 member', { login: true, user: { level: 'V1' } }, false, true, false, null, 'sheet'],
    ['a V2 member', { login: true, user: { level: 'V2' } }, false, true, false, 'V2', 'sheet'],
    ['a V3 member', { login: true, user: { level: 'V3' } }, false, true, false, 'V3', 'sheet'],
    [
      'a member of an unknown level',
      { login: true, user: { level: 'V9' } },
      false,
      true,
      true,
      null,
      'sheet',
    ],
  ] as const)('%s', async (_who, session, loginButton, nameBlock, promotion, badge, share) => {
    // The nickname is set for the guest too, so the missing name block proves that the login flag
    // decides and not an empty user.
    screen = await draw({
      ...session,
      user: { nickName: '小林', ...('user' in session ? session.user : {}) },
    });
    expect(screen.has('home-login')).toBe(loginButton);
    expect(screen.has('my-member')).toBe(nameBlock);
    // A missing block gives undefined, which is turned into null to match the guest's expected
    // value.
    expect(screen.byTestId('my-member')?.textContent ?? null).toBe(
      nameBlock ? '小林查看并编辑个人资料' : null,
    );
    expect(screen.has('my-promotion')).toBe(promotion);
    // Lists which of the two badges are drawn, so a V3 member who also wore the V2 badge would
    // fail.
    expect(['V2', 'V3'].filter((level) => screen!.has(`my-badge-${level}`))).toEqual(
      badge ? [badge] : [],
    );
    expect(screen.has('share-sheet')).toBe(false);

    await screen.press('my-share');
    // The word "sheet" in the table means that the share sheet opens; other values are the toast
    // shown in its place. A member of unknown level gets the sheet although the promotion is drawn
    // as well.
    if (share === 'sheet') {
      expect(screen.store.getState().shareModal.visible).toBe(true);
      expect(screen.has('share-sheet')).toBe(true);
      expect(screen.shown).toEqual([]);
    } else {
      expect(screen.store.getState().shareModal.visible).toBe(false);
      expect(screen.shown).toEqual([share]);
    }
  });

  test.each([
    ['a guest with a stored picture', false, 'vmr/head/7.png', 'default'],
    ['a member without a picture', true, undefined, 'default'],
    ['a member with an empty picture', true, '', 'default'],
    ['a member with a picture', true, 'vmr/head/7.png', `${config.baseUri}vmr/head/7.png`],
  ])('the avatar of %s', (_who, login, headImg, shown) => {
    // The login flag comes before the picture: a guest with "vmr/head/7.png" still gets the
    // default. A member's path is put behind config.baseUri, and an empty path counts as none.
    const source = avatarOf(login, headImg);
    if (shown === 'default') expect(source).toBe(require('@/images/default_avatar.png'));
    else expect(source).toEqual({ uri: shown });
  });
});

describe('the menu', () => {
  // Test id and route, in the order of the menu. These six need a login; the three in open do not.
  const guarded = [
    ['my-community', 'MyCommunity'],
    ['my-messages', 'MessageCenter'],
    ['my-received', 'ReceivedPartyList'],
    ['my-published', 'PublishedPartyListSHow'],
    ['my-account', 'EarningsRecord'],
    ['my-withdrawals', 'WithdrawList'],
  ];
  const open = [
    ['my-about', 'aboutUs'],
    ['my-agreement', 'UserAgreement'],
    ['my-privacy', 'UserPrivacy'],
  ];

  test('a member opens every entry in its order', async () => {
    screen = await draw({ login: true, user: { level: 'V1' } });
    // Each press waits for the guard before the next begins, so the navigations come out in the
    // order of the presses.
    for (const [id] of [...guarded, ...open]) await screen.press(id);
    expect(screen.navigations()).toEqual([...guarded, ...open].map(([, route]) => route));
    expect(screen.shown).toEqual([]);
  });

  test('a guest is stopped at every entry of the first three cards and opens the last card', async () => {
    screen = await draw({ login: false });
    for (const [id] of [...guarded, ...open]) await screen.press(id);
    expect(screen.navigations()).toEqual(open.map(([, route]) => route));
    // One toast for each guarded entry, six in all, and none for the open ones.
    expect(screen.shown).toEqual(guarded.map(() => '用户没有登录'));
  });

  test('the guard trusts storage, not the slice: a slice with a member but no stored flag', async () => {
    screen = await draw({ login: true, user: { level: 'V1' } });
    // Changed after the draw, so the slice still holds the member and the menu still looks logged
    // in while the guard says no.
    await Storage.set('login', false);
    await screen.press('my-share');
    await screen.press('my-community');
    expect(screen.shown).toEqual(['用户没有登录', '用户没有登录']);
    expect(screen.navigations()).toEqual([]);
  });

  test('"登录" opens the login screen; the promotion picture the upgrade', async () => {
    screen = await draw({ login: false });
    await screen.press('home-login');
    // The slice alone turns the guest into a member without a level, which is what draws the
    // promotion picture.
    await act(async () =>
      screen!.store.dispatch({ type: 'app/updateState', payload: { login: true, user: {} } }),
    );
    // The stored session has to follow as well, or the guard would read the guest's flag when the
    // picture is pressed.
    await Storage.set('login', true);
    await Storage.set('user', { token: 't'.repeat(48) });
    await screen.press('my-promotion');
    expect(screen.navigations()).toEqual(['Login', 'MemberUpgrade']);
  });
});

describe('what the screen asks for', () => {
  const count = (types: string[], type: string) => types.filter((t) => t === type).length;

  // Traced: one request on the first show, none for the first focus, and one for each of the two
  // returns, which makes three.
  test('a member: the record on first show and on each return, the membership offer once', async () => {
    screen = await draw({ login: true, user: { level: 'V1' } });
    expect(count(screen.types(), 'app/getUserInfo')).toBe(1);
    // The first focus is the first show itself: it asks nothing more.
    await act(async () => screen!.navigation.emit('focus'));
    expect(count(screen.types(), 'app/getUserInfo')).toBe(1);
    for (let i = 0; i < 2; i++) {
      // A return is a blur followed by a focus; that pair is what sets it apart from the first
      // focus above.
      await act(async () => screen!.navigation.emit('blur'));
      await act(async () => screen!.navigation.emit('focus'));
    }
    expect(count(screen.types(), 'app/getUserInfo')).toBe(3);
    expect(count(screen.types(), 'memberUpgrade/getLevelInfo')).toBe(1);
  });

  test('a guest: nothing on returns, the record once the login flag turns true', async () => {
    screen = await draw({ login: false });
    await act(async () => screen!.navigation.emit('blur'));
    await act(async () => screen!.navigation.emit('focus'));
    expect(count(screen.types(), 'app/getUserInfo')).toBe(0);
    // Logging in asks for the record without a new focus, so the count goes from 0 to 1 while the
    // screen stays in view.
    await act(async () =>
      screen!.store.dispatch({
        type: 'app/updateState',
        payload: { login: true, user: { level: 'V1' } },
      }),
    );
    expect(count(screen.types(), 'app/getUserInfo')).toBe(1);
    // Logged out again: the header is the guest's at once.
    await act(async () =>
      screen!.store.dispatch({ type: 'app/updateState', payload: { login: false, user: {} } }),
    );
    expect(screen.has('home-login')).toBe(true);
    expect(screen.has('my-member')).toBe(false);
    // Counted over the whole test: being a guest, logging in and logging out together ask for the
    // offer once.
    expect(count(screen.types(), 'memberUpgrade/getLevelInfo')).toBe(1);
  });
});

describe('the share sheet', () => {
  // The id holds a space and an ampersand, so a link that did not encode it would be told apart.
  const member = { login: true, user: { id: '7 a&b', level: 'V1' } };

  // Opens the sheet through the button and the guard, not by writing the share slice, and keeps
  // the screen for afterEach.
  async function openSheet() {
    screen = await draw(member);
    await screen.press('my-share');
    return screen;
  }

  test('the four targets get the card of the invitation link; only WeChat gets the thumbnail', async () => {
    const s = await openSheet();
    // WeChat is pressed twice, at the start and at the end, so its mock has two calls; the second
    // shows that the sheet still works after the other shares.
    for (const id of ['share-wechat', 'share-timeline', 'share-qq', 'share-qzone', 'share-wechat'])
      await s.press(id);
    // The space becomes %20 and the ampersand %26, so "7 a&b" stays one query value.
    const link = `${config.shareUrl}7%20a%26b`;
    const card: WebPageCard = {
      type: 'news',
      title: 'Velmora团建',
      description: '扫码注册Velmora，开启成功之门',
      webpageUrl: link,
      imageUrl: `${config.baseUri}vmr/icon/80x80.png`,
    };
    // The WeChat calls need the extra key, while a thumbnail with a value in a QQ card would fail
    // the comparison with the plain card.
    const withThumb = { ...card, thumbImageUrl: card.imageUrl };
    expect(jest.mocked(wechat.shareToSession).mock.calls).toEqual([[withThumb], [withThumb]]);
    expect(jest.mocked(wechat.shareToTimeline).mock.calls).toEqual([[withThumb]]);
    expect(jest.mocked(qq.shareToQQ).mock.calls).toEqual([[card]]);
    expect(jest.mocked(qq.shareToQzone).mock.calls).toEqual([[card]]);
    // Shares leave the sheet up.
    expect(s.store.getState().shareModal.visible).toBe(true);
    expect(s.navigations()).toEqual([]);
  });

  test.each(['share-poster', 'share-poster-spare'])(
    '"%s" closes the sheet and then opens the poster',
    async (cell) => {
      const s = await openSheet();
      // Empties the list in place, since the middleware goes on pushing to this same array; what
      // follows holds just the actions of the cell.
      s.sent.length = 0;
      await s.press(cell);
      // The ?? keeps false, as it passes over null and undefined alone, so the closing update
      // shows as false and the navigation as its name. The order matters: closed first, then
      // opened.
      expect(s.sent.map((a) => [a.type, a.payload?.visible ?? a.payload?.name])).toEqual([
        ['shareModal/updateState', false],
        ['NAVIGATE', 'VelmoraShare'],
      ]);
      expect(s.has('share-sheet')).toBe(false);
      expect(jest.mocked(wechat.shareToSession)).not.toHaveBeenCalled();
    },
  );

  test('on a phone the reader starts on the first target and is given back to "我要分享" when the sheet closes', async () => {
    // Makes the code take its phone branch in the web test; afterEach puts the value back.
    jest.replaceProperty(ReactNative.Platform, 'OS', 'ios');
    const focus = jest
      .spyOn(ReactNative.AccessibilityInfo, 'setAccessibilityFocus')
      .mockImplementation(() => {});
    const s = await openSheet();
    // Longer than the wait inside press, because the focus is moved some time after the sheet has
    // been drawn.
    await wait(150);
    expect(focus.mock.calls).toEqual([[21]]);
    await s.press('share-cancel');
    await wait(150);
    expect(s.has('share-sheet')).toBe(false);
    // 21 is the first target and 11 the button that opened the sheet, as given by mockTags.
    expect(focus.mock.calls).toEqual([[21], [11]]);
    // Opened again, the sheet starts on its first target again and gives the focus back again.
    await s.press('my-share');
    await wait(150);
    await s.press('share-cancel');
    await wait(150);
    // The second round repeats the same pair, so nothing remembered from the first opening stops
    // the focus from moving again.
    expect(focus.mock.calls).toEqual([[21], [11], [21], [11]]);
  });

  test.each(['share-cancel', 'share-backdrop'])('"%s" closes the sheet', async (id) => {
    const s = await openSheet();
    await s.press(id);
    expect(s.store.getState().shareModal.visible).toBe(false);
    expect(s.has('share-sheet')).toBe(false);
    expect(s.navigations()).toEqual([]);
  });

  test('a session that ends under the open sheet takes the sheet down', async () => {
    const s = await openSheet();
    // The slice alone changes; storage still holds the member, so the sheet closes on the state
    // and without the guard.
    await act(async () =>
      s.store.dispatch({ type: 'app/updateState', payload: { login: false, user: {} } }),
    );
    expect(s.store.getState().shareModal.visible).toBe(false);
    expect(s.has('share-sheet')).toBe(false);
  });

  test('the transparent cell keeps the columns but shows nothing', async () => {
    const s = await openSheet();
    const spare = s.byTestId('share-poster-spare')!;
    // The computed style is text, hence '0' and not 0. The cell is still in the tree and, as the
    // poster test shows, still answers a press.
    expect(getComputedStyle(spare).opacity).toBe('0');
    expect(spare.textContent).toBe('二维码');
  });
});

describe('the invitation link', () => {
  // A numeric id is written as text, so 7 gives "7"; a missing id or user leaves the value empty,
  // not "undefined". In "a b/&=?" the space and the four signs are each encoded.
  test.each([
    [{ id: '1024' }, '1024'],
    [{ id: 'a b/&=?' }, 'a%20b%2F%26%3D%3F'],
    [{ id: 7 as unknown as string }, '7'],
    [{}, ''],
    [undefined, ''],
  ])('of %j ends in inviter=%s', (user, value) => {
    const link = shareLink(user);
    expect(link).toBe(`${config.shareUrl}${value}`);
    // The check above takes its start from config and would hold for whatever shareUrl is set;
    // this one fixes the path and the name of the query key.
    expect(link).toMatch(/vmr_app_service\/toRegistView\.do\?inviter=/);
  });
});

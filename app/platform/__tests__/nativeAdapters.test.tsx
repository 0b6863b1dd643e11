import { act, createRef, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceEventEmitter, Linking, type View } from 'react-native';

import { link, unlinkAll, watch } from '../__fixtures__/nativeModules';
import { album } from '../album.native';
import { alipay } from '../alipay.native';
import { capture } from '../capture.native';
import { dialer } from '../dialer.native';
import { DocumentView } from '../documentView.native';
import { push } from '../push.native';
import { qq } from '../qq.native';
import { updates } from '../updates.native';
import { wechat } from '../wechat.native';
import type { WebPageCard } from '../shareCard.types';

/* The phone adapters against stand-ins of the native modules they look up, and without them:
 * a build that lacks a module fails softly and says so once in the log. */

// The packages that load only once their module is found, as stand-ins.
const mockPermission = jest.fn();
const mockSave = jest.fn(async (_file: string) => {});
/**
 * The props of each WebView render, in order. The array is shared by the whole file, so a test
 * that reads it empties it first.
 */
const mockWebViews: Record<string, unknown>[] = [];
const mockCaptureRef = jest.fn(async (..._args: unknown[]) => 'file:///shot.jpg');
// Jest lifts these factories above the imports and lets them refer to outer variables whose names
// begin with "mock". The wrapping arrows put off reading the variable until the call, when the
// constants have been initialised.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: (writeOnly: boolean) => mockPermission(writeOnly),
  saveToLibraryAsync: (file: string) => mockSave(file),
}));
jest.mock('react-native-view-shot', () => ({
  captureRef: (...args: unknown[]) => mockCaptureRef(...args),
}));
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockWebViews.push(props);
    return null;
  },
}));

const card: WebPageCard = {
  type: 'news',
  title: 'Velmora团建',
  description: '扫码注册Velmora，开启成功之门',
  webpageUrl: 'https://velmora.example/invite?inviter=42',
  imageUrl: 'https://velmora.example/share.png',
};

const adapters = { wechat, qq };

/** Draws the element into the page; gives the page and the way to take it down. */
function draw(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // act flushes the render and its effects, so the container can be queried as soon as draw
  // returns.
  act(() => root.render(element));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

afterEach(() => {
  unlinkAll();
  jest.restoreAllMocks();
});

/**
 * A ref that counts as drawn because its current is not null. An empty object is enough, since the
 * mocked captureRef does not look into it; a bare createRef() serves as the area not drawn.
 */
const drawnArea = () => {
  const ref = createRef<View>();
  (ref as { current: unknown }).current = {};
  return ref;
};

// Each row gives a label, the module name the warning must contain, the toasts expected, and a
// function that uses the adapter and returns what watch collected. Nothing is linked here, so the
// lookups find no module.
describe('without the native module', () => {
  // Each feature is used twice: the failure is the same both times, the log line comes once.
  test.each([
    [
      'push',
      'GetuiModule',
      [],
      async () => {
        // Called inside the row, not once for the table: it clears the memory of reported modules,
        // without which a module reported earlier would not be logged again.
        const seen = watch();
        const ids: string[] = [];
        push.clientId((id: string) => ids.push(id));
        push.bindAlias('42');
        // The trailing call runs the returned unsubscribe function at once: addListener has to
        // give back something callable even when there is no module to listen to.
        push.addListener('receiveRemoteNotification', () => {})();
        expect(ids).toEqual([]);
        return seen;
      },
    ],
    [
      'WeChat',
      'WeChat',
      ['当前版本不支持微信分享', '当前版本不支持微信分享'],
      async () => {
        const seen = watch();
        // Registration answers false without a toast, so the two toasts expected for this row come
        // from the two shares, while all three calls together leave one warning.
        expect(await wechat.registerApp('wx0123456789abcdef')).toBe(false);
        await wechat.shareToSession(card);
        await wechat.shareToTimeline(card);
        return seen;
      },
    ],
    [
      'QQ',
      'QQAPI',
      ['当前版本不支持QQ分享', '当前版本不支持QQ分享'],
      async () => {
        const seen = watch();
        await qq.shareToQQ(card);
        await qq.shareToQzone(card);
        return seen;
      },
    ],
    [
      'Alipay',
      'Alipay',
      [],
      async () => {
        // The payment screen tells the member that nothing was paid.
        const seen = watch();
        expect(await alipay.pay('order=1')).toBeNull();
        expect(await alipay.pay('order=1')).toBeNull();
        return seen;
      },
    ],
    [
      'album picking',
      'ExponentImagePicker',
      ['当前版本不支持选择图片', '当前版本不支持选择图片'],
      async () => {
        const seen = watch();
        expect(await album.pickPicture({ cropping: true })).toBeNull();
        expect(await album.pickPicture({ cropping: false })).toBeNull();
        return seen;
      },
    ],
    [
      'album saving',
      'ExpoMediaLibrary',
      ['当前版本不支持保存图片'],
      async () => {
        // A quiet save leaves the telling to the caller.
        const seen = watch();
        // Two saves but one toast: the first call shows it, the second is quiet. Both answer
        // false, and the media library package is not reached.
        expect(await album.savePicture('file:///poster.jpg')).toBe(false);
        expect(await album.savePicture('file:///poster.jpg', { quiet: true })).toBe(false);
        expect(mockSave).not.toHaveBeenCalled();
        return seen;
      },
    ],
    [
      'capture',
      'RNViewShot',
      [],
      async () => {
        // The caller shows "图片保存失败" for a capture that fails.
        const seen = watch();
        // Capture differs from the other adapters here: it rejects, with the module's name in the
        // message, instead of resolving to an empty answer.
        await expect(capture.captureJpeg(drawnArea())).rejects.toThrow('RNViewShot');
        await expect(capture.captureJpeg(drawnArea())).rejects.toThrow('RNViewShot');
        return seen;
      },
    ],
    [
      'updates',
      'ExpoUpdates',
      [],
      async () => {
        const seen = watch();
        // a release build: development builds never update anyway
        const holder = globalThis as { __DEV__?: boolean };
        const dev = holder.__DEV__;
        // __DEV__ is a global shared by the whole file, so the finally block puts it back even
        // when an expectation throws.
        holder.__DEV__ = false;
        try {
          expect(await updates.sync()).toBe('off');
          expect(await updates.sync()).toBe('off');
        } finally {
          holder.__DEV__ = dev;
        }
        return seen;
      },
    ],
    [
      'document view',
      'RNCWebViewModule',
      ['当前版本无法显示文档', '当前版本无法显示文档'],
      async () => {
        const seen = watch();
        mockWebViews.length = 0;
        // Two separate mounts show that the report is remembered outside the component: each mount
        // brings its own toast, but the log line comes once. The placeholder still carries the
        // testID, and no WebView is rendered.
        for (const testID of ['first', 'second']) {
          const page = draw(<DocumentView html="<p>条款</p>" testID={testID} />);
          expect(page.container.querySelector(`[data-testid="${testID}"]`)).not.toBeNull();
          page.unmount();
        }
        expect(mockWebViews).toEqual([]);
        return seen;
      },
    ],
  ] as const)('%s fails softly and reports %s once', async (_feature, module, toasts, use) => {
    const seen = await use();
    expect(seen.toasts).toEqual(toasts);
    // Comparing with a one-element array checks the count as well as the text; a second warning
    // would fail the test.
    expect(seen.warnings).toEqual([
      expect.stringContaining(`native module ${module} is not in this build`),
    ]);
  });
});

describe('with the native module linked', () => {
  test('push: the client id, the alias with its sequence, and the two notification events', () => {
    // clientId calls back synchronously, so the collected ids can be compared without waiting.
    const getui = {
      clientId: jest.fn((callback: (id: string) => void) => callback('cid-7')),
      bindAlias: jest.fn(),
      unbindAlias: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    link({ GetuiModule: getui });
    const { warnings } = watch();
    const ids: string[] = [];
    push.clientId((id: string) => ids.push(id));
    // No sequence is given here, and the module receives '0'; the unbind below passes its own '3'
    // through unchanged.
    push.bindAlias('42');
    push.unbindAlias('42', '3');
    const received: unknown[] = [];
    const stop = push.addListener('clickRemoteNotification', (payload: unknown) =>
      received.push(payload),
    );
    // The events travel through DeviceEventEmitter, not through the module's addListener. n1 is
    // sent while subscribed and n2 after stop(), so n1 alone may arrive.
    DeviceEventEmitter.emit('clickRemoteNotification', { id: 'n1' });
    stop();
    DeviceEventEmitter.emit('clickRemoteNotification', { id: 'n2' });
    expect(ids).toEqual(['cid-7']);
    expect(getui.bindAlias.mock.calls).toEqual([['42', '0']]);
    expect(getui.unbindAlias.mock.calls).toEqual([['42', '3']]);
    expect(received).toEqual([{ id: 'n1' }]);
    expect(warnings).toEqual([]);
  });

  test.each([
    ['WeChat', 'WeChat', 'wechat', ['shareToSession', 'shareToTimeline']],
    ['QQ', 'QQAPI', 'qq', ['shareToQQ', 'shareToQzone']],
  ] as const)(
    '%s: each share hands the card to the module; its failure is not shown',
    async (_name, module, adapterName, methods) => {
      // The first method succeeds and the second throws 'cancelled'. Both shares must still
      // resolve to undefined with no toast and no warning, so a caller cannot tell the two apart.
      const native = {
        registerApp: jest.fn(async () => true),
        [methods[0]]: jest.fn(async () => ({ errCode: 0 })),
        [methods[1]]: jest.fn(async () => {
          throw new Error('cancelled');
        }),
      };
      link({ [module]: native });
      const { toasts, warnings } = watch();
      // The two adapters have different method names, so the cast lets one test body pick the
      // method by its string.
      const share = adapters[adapterName] as Record<string, (c: WebPageCard) => Promise<void>>;
      await expect(share[methods[0]](card)).resolves.toBeUndefined();
      await expect(share[methods[1]](card)).resolves.toBeUndefined();
      expect(native[methods[0]]).toHaveBeenCalledWith(card);
      expect(native[methods[1]]).toHaveBeenCalledWith(card);
      expect(toasts).toEqual([]);
      expect(warnings).toEqual([]);
    },
  );

  // The columns are the module's answer in words, the answer itself, the app id and the expected
  // result. A rejection becomes false, and an empty id gives false even though the module would
  // have said yes.
  test.each([
    ['yes', async () => true, 'wx0123456789abcdef', true],
    ['no', async () => false, 'wx0123456789abcdef', false],
    [
      'with a failure',
      async () => Promise.reject(new Error('bad id')),
      'wx0123456789abcdef',
      false,
    ],
    ['yes', async () => true, '', false],
  ])(
    'WeChat registration, the module answering %s, for the id %p: %p',
    async (_answer, answer, appId, registered) => {
      const registerApp = jest.fn(answer);
      link({ WeChat: { registerApp } });
      watch();
      expect(await wechat.registerApp(appId)).toBe(registered);
      // The module is given the id and the universal link (none in this build).
      if (appId) expect(registerApp).toHaveBeenCalledWith(appId, '');
    },
  );

  // The caller gets either the module's record or null: the string 'done' is no record, and a
  // rejection is turned into null instead of being passed on.
  test.each([
    [
      'a result',
      async () => ({ resultStatus: '9000', memo: '' }),
      { resultStatus: '9000', memo: '' },
    ],
    ['no record', async () => 'done', null],
    ['a failure', async () => Promise.reject(new Error('sdk')), null],
  ] as [string, () => Promise<unknown>, unknown][])(
    'Alipay answering %s gives %j, with the order and the return scheme',
    async (_name, answer, result) => {
      const pay = jest.fn(answer);
      link({ Alipay: { pay } });
      watch();
      expect(await alipay.pay('app_id=1&biz_content=x')).toEqual(result);
      expect(pay).toHaveBeenCalledWith('app_id=1&biz_content=x', 'velmoraalipay');
    },
  );

  test.each([
    [true, true, [['file:///poster.jpg']]],
    [false, false, []],
  ])(
    'album: a local file with the permission granted %p is saved %p',
    async (granted, saved, calls) => {
      mockPermission.mockResolvedValue({ granted });
      // mockSave is shared between the rows; without the clearing, the save of the granted row
      // would still be counted in the refused row, which expects no calls.
      mockSave.mockClear();
      // An empty object will do: the registry entry just has to exist, and the work is done by the
      // mocked package.
      link({ ExpoMediaLibrary: {} });
      const { toasts } = watch();
      expect(await album.savePicture('file:///poster.jpg', { quiet: true })).toBe(saved);
      expect(mockSave.mock.calls).toEqual(calls);
      // the album is asked for writing only
      expect(mockPermission).toHaveBeenCalledWith(true);
      expect(toasts).toEqual([]);
    },
  );

  test('capture: the drawn area as a JPEG file; an area not drawn rejects', async () => {
    link({ RNViewShot: {} });
    watch();
    const area = drawnArea();
    expect(await capture.captureJpeg(area)).toBe('file:///shot.jpg');
    expect(mockCaptureRef).toHaveBeenCalledWith(area, {
      format: 'jpg',
      quality: 0.9,
      result: 'tmpfile',
    });
    // The mocked captureRef would resolve for this ref too, so the rejection has to come from the
    // adapter's own check of the empty ref.
    await expect(capture.captureJpeg(createRef<View>())).rejects.toThrow('nothing to capture');
  });

  test('document view: the held document in a web view that runs no script and reads no file', () => {
    link({ RNCWebViewModule: {} });
    const { toasts } = watch();
    mockWebViews.length = 0;
    const page = draw(<DocumentView html="<p>条款</p>" title="会员协议" />);
    page.unmount();
    expect(mockWebViews).toHaveLength(1);
    const [view] = mockWebViews;
    expect(view).toMatchObject({
      source: { html: '<p>条款</p>' },
      javaScriptEnabled: false,
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
    });
    // Takes the navigation handler out of the recorded props and asks it directly: about:blank,
    // where the held document lives, may load, while an outside address is refused.
    const decide = view.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    const allowed = (url: string) => decide({ url });
    expect([allowed('about:blank'), allowed('https://evil.example/')]).toEqual([true, false]);
    expect(toasts).toEqual([]);
  });
});

describe('dialer (React Native core Linking, in every build)', () => {
  test.each([
    ['a handler', true, async () => true],
    ['no handler', false, async () => false],
    ['a refused question', false, async () => Promise.reject(new Error('not declared'))],
  ])('a "tel:" address with %s can be dialled: %p', async (_name, can, answer) => {
    // Nothing is linked for the dialer; Linking itself is spied on. A rejected canOpenURL has to
    // read as "cannot dial", not reach the caller as an error.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    expect(await dialer.canDial('tel:4000000000')).toBe(can);
  });

  test('a dialer that refuses to open resolves without an error', async () => {
    // openURL rejects, yet dial resolves, so callers need no catch of their own.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await expect(dialer.dial('tel:4000000000')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('tel:4000000000');
  });
});

/*
 * Tests what sharing and saving do in a browser. The four share targets run through the same
 * cases: the card goes to navigator.share where that exists, and otherwise the link is copied and
 * a toast tells the outcome. Saving fetches the capture and downloads it through a clicked link.
 * The shared shown array collects the toasts and is emptied before each test, and navigator.share
 * is removed afterwards so that a browser without it is the starting point.
 */
import { shareCard } from '@/common/share';
import { Toast } from '@/common/Toast';

import { album } from '../album';
import { qq } from '../qq';
import { wechat } from '../wechat';

/* The browser's stand-ins for the share targets and the album's save of a capture. */

jest.mock('../clipboard', () => ({ clipboard: { setString: jest.fn() } }));
// eslint-disable-next-line import/first
import { clipboard } from '../clipboard';

const shown: string[] = [];
const card = shareCard({ id: '42' });
const targets = [
  ['微信', () => wechat.shareToSession(card)],
  ['朋友圈', () => wechat.shareToTimeline(card)],
  ['QQ', () => qq.shareToQQ(card)],
  ['QQ空间', () => qq.shareToQzone(card)],
] as const;

beforeEach(() => {
  shown.length = 0;
  // Also drops implementations and queued answers. The nested beforeEach further down runs after
  // this one, so the stubs it installs survive.
  jest.resetAllMocks();
  Toast.setRefs({ show: (text: string) => shown.push(text) });
});
afterEach(() => {
  delete (navigator as { share?: unknown }).share;
});

describe.each(targets)('sharing to %s in a browser', (_target, share) => {
  test('with a share sheet: the card goes to it, nothing is shown, a cancel is quiet', async () => {
    // The first share is rejected like a cancelled sheet and the second goes through; neither may
    // fall back to copying the link.
    const sheet = jest.fn().mockRejectedValueOnce(new Error('AbortError'));
    Object.assign(navigator, { share: sheet });
    await share();
    await share();
    expect(sheet.mock.calls).toEqual([
      [{ title: 'Velmora团建', text: '扫码注册Velmora，开启成功之门', url: card.webpageUrl }],
      [{ title: 'Velmora团建', text: '扫码注册Velmora，开启成功之门', url: card.webpageUrl }],
    ]);
    expect(clipboard.setString).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  test.each([
    [true, '邀请链接已复制，快去粘贴给好友吧'],
    [false, '分享失败'],
  ])('without one: the link is copied (copied: %s) and a short toast says %s', async (ok, text) => {
    jest.mocked(clipboard.setString).mockResolvedValueOnce(ok);
    await share();
    expect(jest.mocked(clipboard.setString).mock.calls).toEqual([[card.webpageUrl]]);
    expect(shown).toEqual([text]);
  });
});

describe('saving a capture in a browser', () => {
  const capture = 'data:image/jpeg;base64,/9j/AAAA';
  let clicked: string[];
  beforeEach(() => {
    clicked = [];
    global.fetch = jest.fn(async () => ({ ok: true, blob: async () => new Blob(['x']) })) as never;
    URL.createObjectURL = jest.fn(() => 'blob:poster');
    URL.revokeObjectURL = jest.fn();
    // Stands in for the real click and records the file name the link would download under, so
    // clicked counts the downloads.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
  });

  test.each([
    [{ quiet: true }, []],
    [undefined, ['图片已保存到下载目录']],
  ])('with %j the JPEG downloads and the toasts are %j', async (options, toasts) => {
    expect(await album.savePicture(capture, options)).toBe(true);
    expect(clicked).toEqual([expect.stringMatching(/^\d+\.jpg$/)]);
    expect(shown).toEqual(toasts);
  });

  test('a failed quiet save answers false and shows nothing', async () => {
    // Two ways to fail: a response that is not ok, and an empty capture. Neither may get as far as
    // a click.
    global.fetch = jest.fn(async () => ({ ok: false, status: 500 })) as never;
    expect(await album.savePicture(capture, { quiet: true })).toBe(false);
    expect(await album.savePicture('', { quiet: true })).toBe(false);
    expect(shown).toEqual([]);
    expect(clicked).toEqual([]);
  });
});

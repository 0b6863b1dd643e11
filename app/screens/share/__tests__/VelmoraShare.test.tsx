import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { saveCapture } from '@/common/saveCapture';
import { shareCard, shareLink } from '@/common/share';
import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import { AppModel, type UserInfo } from '@/models/AppModel';
import { createModelStore } from '@/models/modelStore';

import { VelmoraShare } from '../VelmoraShare';

/* The poster: the text its QR code is drawn from, the login gate in front of it, and what
 * "保存图片" does with each outcome of the capture, the permission and the album. */

const mockDrawn: string[] = [];
jest.mock('react-native-qrcode-svg', () => ({
  __esModule: true,
  default: ({ value }: { value: string }) => {
    mockDrawn.push(value);
    return null;
  },
}));
jest.mock('@/platform/capture', () => ({ capture: { captureJpeg: jest.fn() } }));
jest.mock('@/platform/permissions', () => ({ permissions: { mayWritePictures: jest.fn() } }));
jest.mock('@/platform/album', () => ({
  album: { warmUp: jest.fn(), pickPicture: jest.fn(), savePicture: jest.fn() },
}));

// eslint-disable-next-line import/first
import { album } from '@/platform/album';
// eslint-disable-next-line import/first
import { capture } from '@/platform/capture';
// eslint-disable-next-line import/first
import { permissions } from '@/platform/permissions';

const shown: string[] = [];
beforeEach(() => {
  shown.length = 0;
  mockDrawn.length = 0;
  // Answers a case left unused must not reach the next one. (Only these: the device storage
  // the session is restored from is a mock too.)
  for (const mock of [capture.captureJpeg, permissions.mayWritePictures, album.savePicture])
    jest.mocked(mock).mockReset();
  Toast.setRefs({ show: (text: string) => shown.push(text) });
});

/** The poster opened over the session stored on the device: a member's, or none (a guest). */
async function drawPoster(member: UserInfo | null) {
  await Storage.clear();
  if (member) {
    await Storage.set('login', true);
    await Storage.set('user', { ...member, token: 'tok' });
  }
  const navigations: string[] = [];
  const modelStore = createModelStore({
    models: [AppModel],
    onAction: [
      () => (next) => (action) => {
        const { type, payload } = action as { type: string; payload?: { name?: string } };
        if (type === 'NAVIGATE') navigations.push(payload?.name ?? '');
        return next(action);
      },
    ],
  });
  Toast.setStore(modelStore.getStore());
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(<VelmoraShare />) as unknown as () => ReactNode;
  await act(async () => root.render(<Root />));
  // The stored session is restored and the gate has read it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return {
    navigations,
    has: (id: string) => container.querySelector(`[data-testid="${id}"]`) !== null,
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

test.each([{ id: '1024' }, { id: '7 a&b' }])(
  'the QR code of %j holds exactly the link the share card carries',
  async (user) => {
    const poster = await drawPoster(user);
    expect(mockDrawn.at(-1)).toBe(shareLink(user));
    expect(mockDrawn.at(-1)).toBe(shareCard(user).webpageUrl);
    expect([shown, poster.navigations]).toEqual([[], []]);
    await poster.unmount();
  },
);

test('a guest is sent to log in and gets no code with an empty inviter, nor a picture to save', async () => {
  const poster = await drawPoster(null);
  expect([shown, poster.navigations]).toEqual([['请先登陆'], ['Login']]);
  expect(mockDrawn).toEqual([]);
  expect([poster.has('poster-qr'), poster.has('poster-save')]).toEqual([false, false]);
  await poster.unmount();
});

describe('"保存图片"', () => {
  const area = { current: {} } as never;
  test.each([
    ['capture fails', 'reject', true, true, false, ['图片保存失败']],
    ['the permission is refused', 'file:///tmp/p.jpg', false, true, false, []],
    ['the album fails', 'file:///tmp/p.jpg', true, false, true, ['图片保存失败']],
    ['all goes well', 'file:///tmp/p.jpg', true, true, true, ['图片保存成功']],
  ] as const)('%s', async (_case, file, granted, saved, savedAt, toasts) => {
    if (file === 'reject') jest.mocked(capture.captureJpeg).mockRejectedValueOnce(new Error('x'));
    else jest.mocked(capture.captureJpeg).mockResolvedValueOnce(file);
    jest.mocked(permissions.mayWritePictures).mockResolvedValueOnce(granted);
    jest.mocked(album.savePicture).mockResolvedValueOnce(saved);
    await saveCapture(area);
    expect(capture.captureJpeg).toHaveBeenCalledWith(area);
    expect(jest.mocked(album.savePicture).mock.calls).toEqual(
      savedAt ? [[file, { quiet: true }]] : [],
    );
    expect(shown).toEqual(toasts);
  });
});

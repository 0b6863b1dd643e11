import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { saveCapture } from '@/common/saveCapture';
import { shareCard, shareLink } from '@/common/share';
import { Toast } from '@/common/Toast';
import type { UserInfo } from '@/models/AppModel';
import { updateState } from '@/models/createModel';
import { createModelStore } from '@/models/modelStore';

import { VelmoraShare } from '../VelmoraShare';

/* The poster: the text its QR code is drawn from, and what "保存图片" does with each outcome
 * of the capture, the permission and the album. */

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
  // Answers a case left unused must not reach the next one.
  jest.resetAllMocks();
  Toast.setRefs({ show: (text: string) => shown.push(text) });
});

async function drawPoster(user: UserInfo) {
  const modelStore = createModelStore({
    models: [{ namespace: 'app', state: { login: true, user }, reducers: { updateState } }],
  });
  Toast.setStore(modelStore.getStore());
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(<VelmoraShare />) as unknown as () => ReactNode;
  await act(async () => root.render(<Root />));
  return async () => {
    await act(async () => root.unmount());
    container.remove();
  };
}

test.each([{ id: '1024' }, { id: '7 a&b' }, {}])(
  'the QR code of %j holds exactly the link the share card carries',
  async (user) => {
    const unmount = await drawPoster(user);
    expect(mockDrawn.at(-1)).toBe(shareLink(user));
    expect(mockDrawn.at(-1)).toBe(shareCard(user).webpageUrl);
    await unmount();
  },
);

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

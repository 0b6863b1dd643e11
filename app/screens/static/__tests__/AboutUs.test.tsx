/*
 * Draws the about screen and checks its two kinds of press: saving the picture and opening an
 * address. Capture, album and config are replaced by mocks, while the saving code between them
 * runs for real, so the tests see what it passes on and which toast it shows. Toast texts are
 * collected in one list that is emptied before each test.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Linking } from 'react-native';

import { Toast } from '@/common/Toast';
import { album } from '@/platform/album';
import { capture } from '@/platform/capture';

import { AboutUs } from '../AboutUs';

// Jest lifts these mock calls above the imports, so the screen already gets the mocks when it
// loads.
jest.mock('@/platform/capture', () => ({ capture: { captureJpeg: jest.fn() } }));
jest.mock('@/platform/album', () => ({
  album: { warmUp: jest.fn(), pickPicture: jest.fn(), savePicture: jest.fn() },
}));
jest.mock('@/services/config', () => ({
  config: {
    hotline: '400-800-1234',
    chatListingUrl: 'https://chat.example.cn/listing',
    chatDelistUrl: 'https://chat.example.cn/delist',
  },
}));

const captureJpeg = capture.captureJpeg as jest.Mock;
const savePicture = album.savePicture as jest.Mock;
const toasts: string[] = [];
// The callback keeps hold of this one array, which is why it is emptied through its length later
// and never replaced.
Toast.setRefs({ show: (text: string) => toasts.push(text) });

async function draw() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(<AboutUs />));
  const byId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  return {
    byId,
    press: (id: string) => act(async () => byId(id).click()),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so each test that saves has to set its own
  // capture result.
  jest.clearAllMocks();
  toasts.length = 0;
});

describe('AboutUs', () => {
  test('"保存图片" captures the picture alone and saves what the capture made', async () => {
    captureJpeg.mockResolvedValue('data:image/jpeg;base64,AAAA');
    savePicture.mockResolvedValue(true);
    const page = await draw();
    await page.press('about-save');
    // The count matters because the next lines read the first call's argument, the ref that the
    // screen handed over.
    expect(captureJpeg).toHaveBeenCalledTimes(1);
    // The captured view is the picture's box, which holds no text and no button.
    const target = captureJpeg.mock.calls[0][0].current as HTMLElement;
    expect(target).toBe(page.byId('about-picture'));
    expect(target.textContent).toBe('');
    expect(savePicture).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA', { quiet: true });
    // Saved as the poster saves: one toast of its own, none of the album's.
    expect(toasts).toEqual(['图片保存成功']);
    await page.unmount();
  });

  test('a capture that fails saves nothing and says so', async () => {
    captureJpeg.mockRejectedValue(new Error('not drawn'));
    // Keeps a warning about the failed capture out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const page = await draw();
    await page.press('about-save');
    expect(savePicture).not.toHaveBeenCalled();
    // The exact list also shows that no success toast came before the failure one.
    expect(toasts).toEqual(['图片保存失败']);
    await page.unmount();
  });

  test.each([
    ['about-hotline', 'tel:400-800-1234'],
    ['about-chat-listing', 'https://chat.example.cn/listing'],
    ['about-chat-delist', 'https://chat.example.cn/delist'],
  ])('%s opens %s with the system', async (id, address) => {
    // Stands in for the system, so nothing is really opened, and resolves so that the failure path
    // is not taken.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const page = await draw();
    await page.press(id);
    expect(open).toHaveBeenCalledWith(address);
    // The number is shown as configured; the tel: scheme belongs only to the address.
    expect(page.byId('about-hotline').textContent).toBe('400-800-1234');
    await page.unmount();
  });
});

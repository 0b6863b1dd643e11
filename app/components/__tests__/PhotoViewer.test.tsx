import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import * as ReactNative from 'react-native';

import { LookPhotoModal, viewerPictures } from '../LookPhotoModal';

// The web has no node handles; a phone's are stood in for by the views' test ids.
jest.mock('react-native-web/dist/exports/findNodeHandle', () => ({
  __esModule: true,
  default: (view: HTMLElement) => (view.dataset.testid === 'thumb' ? 7 : 99),
}));

/* The viewer behind LookPhotoModal, drawn directly: the modal loads it with a dynamic
 * import, which the test runner does not split. */

// The gesture library asks the page for its reduced-motion setting; jsdom has no media queries.
window.matchMedia = ((query: string) => ({
  matches: false,
  media: query,
  addListener() {},
  removeListener() {},
  addEventListener() {},
  removeEventListener() {},
})) as never;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stand-in above
const { PhotoViewer } = require('../PhotoViewer') as typeof import('../PhotoViewer');

test('two empty addresses and one picture show one picture, with the spinner while it loads', async () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const pictures = viewerPictures(['', 'http://127.0.0.1/vmr/demo/party-1.png', '']);
  await act(async () => root.render(<PhotoViewer pictures={pictures} initialIndex={1} />));
  const drawn = container.querySelectorAll('[data-testid="photo-viewer-picture"] img');
  expect([...drawn].map((img) => img.getAttribute('src'))).toEqual([
    'http://127.0.0.1/vmr/demo/party-1.png',
  ]);
  expect(container.querySelector('[data-testid="photo-viewer-loading"]')).not.toBeNull();
  await act(async () => root.unmount());
  container.remove();
});

test('on a phone the reader is given back to the thumbnail that opened the viewer when it closes', async () => {
  jest.replaceProperty(ReactNative.Platform, 'OS', 'ios');
  const focus = jest
    .spyOn(ReactNative.AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation(() => {});
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const thumb = document.createElement('div');
  thumb.dataset.testid = 'thumb';
  const opener = createRef<unknown>() as { current: unknown };
  opener.current = thumb;
  const show = (visible: boolean) =>
    act(async () =>
      root.render(
        <LookPhotoModal
          imaeDataUrl={['http://127.0.0.1/vmr/demo/party-1.png']}
          modalVisible={visible}
          opener={opener as never}
        />,
      ),
    );
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  await show(true);
  await settle();
  expect(focus).not.toHaveBeenCalled();
  await show(false);
  await settle();
  expect(focus.mock.calls).toEqual([[7]]);
  await act(async () => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

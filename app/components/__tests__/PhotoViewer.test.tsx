import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { viewerPictures } from '../LookPhotoModal';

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

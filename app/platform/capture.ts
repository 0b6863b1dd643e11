import type { Capture } from './capture.types';

/* In the browser the capture draws the page's elements onto a canvas (html2canvas, inside
 * react-native-view-shot): loaded on first use, so the first screen does not pay for it. */

export const capture = {
  async captureJpeg(target) {
    if (!target.current) throw new Error('nothing to capture');
    const { captureRef } = await import('react-native-view-shot');
    return captureRef(target, { format: 'jpg', quality: 0.9, result: 'data-uri' });
  },
} satisfies Capture;

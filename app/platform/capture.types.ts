import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Capturing an area of the screen as a picture. */
export interface Capture {
  /**
   * The view as a JPEG of quality 0.9: a `file://` address on a phone, a `data:` address in
   * the browser. Rejects when the view is not drawn or cannot be captured.
   */
  captureJpeg(target: RefObject<View | null>): Promise<string>;
}

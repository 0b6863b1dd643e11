import type { Capture } from './capture.types';
import { findNativeModule } from './nativeModule';

export const capture = {
  async captureJpeg(target) {
    if (!target.current) throw new Error('nothing to capture');
    // The caller tells the member a capture failed; a build without the module is one.
    if (!findNativeModule('RNViewShot', 'capturing the screen')) {
      throw new Error('RNViewShot is not in this build');
    }
    // Required here, not at the top: the package must not load in a build without its module.
    type ViewShot = typeof import('react-native-view-shot');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { captureRef } = require('react-native-view-shot') as ViewShot;
    return captureRef(target, { format: 'jpg', quality: 0.9, result: 'tmpfile' });
  },
} satisfies Capture;

import { captureRef } from 'react-native-view-shot';

import type { Capture } from './capture.types';

export const capture = {
  async captureJpeg(target) {
    if (!target.current) throw new Error('nothing to capture');
    return captureRef(target, { format: 'jpg', quality: 0.9, result: 'tmpfile' });
  },
} satisfies Capture;

import { PermissionsAndroid, Platform } from 'react-native';

import type { Permissions } from './permissions.types';

/** Android asks with its own dialog; iOS asks inside the album when it saves. */
export const permissions = {
  async mayWritePictures() {
    if (Platform.OS !== 'android') return true;
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
        {
          title: '保存图片到相册',
          message: '截图讲保存到相册，是否允许',
          buttonNeutral: '等会再问我',
          buttonNegative: '不行',
          buttonPositive: '好吧',
        },
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
} satisfies Permissions;

import { type Permission as AndroidPermission, PermissionsAndroid, Platform } from 'react-native';

import type { Permission, Permissions } from './permissions.types';

const ANDROID: Record<Permission, AndroidPermission> = {
  writeExternalStorage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  readPhoneState: PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE,
};

/** Android asks at run time; iOS asks when a facility is first used, so nothing here. */
export const permissions = {
  async request(names: readonly Permission[]) {
    if (Platform.OS !== 'android') return true;
    try {
      const answers = await PermissionsAndroid.requestMultiple(names.map((n) => ANDROID[n]));
      return names.every((n) => answers[ANDROID[n]] === PermissionsAndroid.RESULTS.GRANTED);
    } catch {
      return false;
    }
  },

  async mayWritePictures() {
    // Android 13 and later have no such permission (the manifest declares it up to 12):
    // the album takes a picture without one, and asking would be refused without a dialog.
    if (Platform.OS !== 'android' || Number(Platform.Version) >= 33) return true;
    try {
      const answer = await PermissionsAndroid.request(ANDROID.writeExternalStorage, {
        title: '保存图片到相册',
        message: '截图讲保存到相册，是否允许',
        buttonNeutral: '等会再问我',
        buttonNegative: '不行',
        buttonPositive: '好吧',
      });
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
} satisfies Permissions;

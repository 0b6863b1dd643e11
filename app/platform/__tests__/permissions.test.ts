import type { Permissions } from '../permissions.types';

/* Android's storage permission for saving a picture, on the system versions that have it. The
 * web build's react-native (react-native-web, imported one export at a time) has no Android
 * permissions: stand-ins with Android's names. */

const mockAndroid = {
  Platform: { OS: 'android', Version: 33 },
  PermissionsAndroid: {
    PERMISSIONS: {
      WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
      READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
    },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    request: jest.fn(),
    requestMultiple: jest.fn(),
  },
};
jest.mock('react-native-web/dist/exports/Platform', () => ({
  __esModule: true,
  default: mockAndroid.Platform,
}));
jest.mock('react-native-web/dist/index', () => ({
  ...jest.requireActual('react-native-web/dist/index'),
  PermissionsAndroid: mockAndroid.PermissionsAndroid,
}));

const { Platform, PermissionsAndroid } = mockAndroid;
const { permissions } = jest.requireActual<{ permissions: Permissions }>('../permissions.native');

const request = jest.mocked(PermissionsAndroid.request);

beforeEach(() => request.mockReset());

test.each([
  [29, 'granted', true, 1],
  [32, 'denied', false, 1],
  [32, 'never_ask_again', false, 1],
  // not declared from 13 on: saving needs no permission there, and no dialog is shown
  [33, 'denied', true, 0],
  [35, 'denied', true, 0],
])(
  'Android API %i answering %s: may write %p (dialogs: %i)',
  async (version, answer, may, dialogs) => {
    (Platform as { Version: number }).Version = version;
    request.mockResolvedValue(answer as never);
    expect(await permissions.mayWritePictures()).toBe(may);
    expect(request).toHaveBeenCalledTimes(dialogs);
    if (dialogs) {
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
        title: '保存图片到相册',
        message: '截图讲保存到相册，是否允许',
        buttonNeutral: '等会再问我',
        buttonNegative: '不行',
        buttonPositive: '好吧',
      });
    }
  },
);

test('a request that fails counts as refused', async () => {
  (Platform as { Version: number }).Version = 30;
  request.mockRejectedValue(new Error('activity gone'));
  expect(await permissions.mayWritePictures()).toBe(false);
});

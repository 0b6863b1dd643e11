import { Directory, File, Paths } from 'expo-file-system';
import { Alert, Platform } from 'react-native';

import { Toast } from '@/common/Toast';

import type { Album } from './album.types';
import { pickFromAlbum } from './albumPicker';
import { findNativeModule } from './nativeModule';

/* Saving to the photo album. The web build must never see expo-media-library: this file is
 * the only one that imports it, and only once the module is known to be linked (the package
 * throws on import without it). */

async function toAlbum(localFile: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MediaLibrary = require('expo-media-library') as typeof import('expo-media-library');
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('没有访问相册的权限');
  await MediaLibrary.saveToLibraryAsync(localFile);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function reportAlbum(saving: Promise<void>, quiet: boolean): Promise<boolean> {
  return saving.then(
    () => {
      if (!quiet) Alert.alert('已保存到系统相册');
      return true;
    },
    (error) => {
      if (!quiet) Alert.alert(`保存失败！\n${errorText(error)}`);
      return false;
    },
  );
}

const isRemote = (address: string) => /^https?:/i.test(address);

/** The time in milliseconds followed directly by a random whole number below 1000000. */
const downloadName = () => `${Date.now()}${Math.floor(Math.random() * 1000000)}.jpg`;

async function download(address: string, folder: Directory): Promise<string> {
  const file = await File.downloadFileAsync(address, new File(folder, downloadName()));
  return file.uri;
}

async function saveOnIOS(address: string, quiet: boolean): Promise<boolean> {
  // The album takes local files only: a service address is fetched to the cache first, and
  // a failure there is reported like any other failure to save.
  const local = isRemote(address)
    ? download(address, new Directory(Paths.cache))
    : Promise.resolve(address);
  return reportAlbum(local.then(toAlbum), quiet);
}

async function saveOnAndroid(address: string, quiet: boolean): Promise<boolean> {
  const failed = () => {
    if (!quiet) Alert.alert('图片保存失败');
    return false;
  };
  if (!address) return failed();
  let local = address;
  // A capture is already a local file; only a service address is downloaded first.
  if (isRemote(address)) {
    try {
      local = await download(address, new Directory(Paths.document));
    } catch {
      return failed();
    }
  }
  return reportAlbum(toAlbum(local), quiet);
}

export const album = {
  warmUp() {},
  async pickPicture(options) {
    if (!findNativeModule('ExponentImagePicker', 'picking from the album')) {
      Toast.show('当前版本不支持选择图片');
      return null;
    }
    return pickFromAlbum(options);
  },
  async savePicture(address, { quiet = false } = {}) {
    if (!findNativeModule('ExpoMediaLibrary', 'saving to the album')) {
      if (!quiet) Toast.show('当前版本不支持保存图片');
      return false;
    }
    return Platform.OS === 'ios' ? saveOnIOS(address, quiet) : saveOnAndroid(address, quiet);
  },
} satisfies Album;

import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { Alert, Platform } from 'react-native';

import type { Album } from './album.types';
import { pickFromAlbum } from './albumPicker';

/* Saving to the photo album. The web build must never see expo-media-library: this file is
 * the only one that imports it. */

async function toAlbum(localFile: string): Promise<void> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('没有访问相册的权限');
  await MediaLibrary.saveToLibraryAsync(localFile);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function reportAlbum(saving: Promise<void>): Promise<void> {
  return saving.then(
    () => Alert.alert('已保存到系统相册'),
    (error) => Alert.alert(`保存失败！\n${errorText(error)}`),
  );
}

/** The time in milliseconds followed directly by a random whole number below 1000000. */
const downloadName = () => `${Date.now()}${Math.floor(Math.random() * 1000000)}.jpg`;

async function download(address: string, folder: Directory): Promise<string> {
  const file = await File.downloadFileAsync(address, new File(folder, downloadName()));
  return file.uri;
}

async function saveOnIOS(address: string): Promise<void> {
  // The album takes local files only: a service address is fetched to the cache first, and
  // a failure there is reported like any other failure to save.
  const local = /^https?:/i.test(address)
    ? download(address, new Directory(Paths.cache))
    : Promise.resolve(address);
  await reportAlbum(local.then(toAlbum));
}

async function saveOnAndroid(address: string): Promise<void> {
  if (!address) {
    Alert.alert('图片保存失败');
    return;
  }
  let local: string;
  try {
    local = await download(address, new Directory(Paths.document));
  } catch {
    Alert.alert('图片保存失败');
    return;
  }
  await reportAlbum(toAlbum(local));
}

export const album = {
  warmUp() {},
  pickPicture: pickFromAlbum,
  savePicture: (address) => (Platform.OS === 'ios' ? saveOnIOS(address) : saveOnAndroid(address)),
} satisfies Album;

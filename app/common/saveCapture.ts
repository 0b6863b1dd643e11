import { album } from '@/platform/album';
import { capture } from '@/platform/capture';
import { permissions } from '@/platform/permissions';

import { log } from './log';
import { Toast } from './Toast';

/**
 * Saves an area of the screen to the album, as the poster and the about page do: captured as
 * a JPEG, written where the platform lets the app write pictures, then "图片保存成功". A
 * refused permission ends quietly (the member just said no); a capture or save that fails
 * says so, and the screen stays up for another try.
 */
export async function saveCapture(area: Parameters<typeof capture.captureJpeg>[0]) {
  let file: string;
  try {
    file = await capture.captureJpeg(area);
  } catch (error) {
    log.warn('capture failed', error instanceof Error ? error.message : String(error));
    Toast.show('图片保存失败');
    return;
  }
  if (!(await permissions.mayWritePictures())) return;
  Toast.show((await album.savePicture(file, { quiet: true })) ? '图片保存成功' : '图片保存失败');
}

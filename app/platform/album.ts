import { Toast } from '@/common/Toast';

import type { Album } from './album.types';
import { loadPicker, pickFromAlbum } from './albumPicker';

/* The browser's album is its downloads: saving a picture downloads it. */

function fileName(address: string): string {
  const last = address.split(/[?#]/)[0].split('/').pop() ?? '';
  return /\.(jpe?g|png|gif|webp)$/i.test(last) ? last : `${Date.now()}.jpg`;
}

export const album = {
  warmUp() {
    // The browser opens its file chooser only shortly after a tap, so the picker module
    // must already be here when the tap comes.
    loadPicker().catch(() => {});
  },

  pickPicture: pickFromAlbum,

  async savePicture(address, { quiet = false } = {}) {
    const tell = (text: string) => {
      if (!quiet) Toast.show(text);
    };
    if (!address) {
      tell('图片保存失败');
      return false;
    }
    try {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const url = URL.createObjectURL(await response.blob());
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName(address);
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60000);
      tell('图片已保存到下载目录');
      return true;
    } catch {
      tell('图片保存失败');
      return false;
    }
  },
} satisfies Album;

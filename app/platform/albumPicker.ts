/*
 * Opens the image picker and turns its answer into a PickedPicture, or null on cancel or error.
 * Warming up and picking share one cached promise, so the modules load once. With cropping, the
 * picture is also cut to a centred square and saved as JPEG; otherwise the asset's own address and
 * size are returned.
 */
import type { PickedPicture, PickOptions } from './album.types';

/* Picking, shared by the platforms. The modules load on first use, so the first screen
 * does not carry them. */

export const CROP_SIZE = 300;

const modules = () => Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]);

let loading: ReturnType<typeof modules> | null = null;

export function loadPicker(): ReturnType<typeof modules> {
  // A failed load clears the cache before rethrowing, so the next call tries again instead of
  // getting the same rejection.
  loading ??= modules().catch((error) => {
    loading = null;
    throw error;
  });
  return loading;
}

export async function pickFromAlbum({ cropping }: PickOptions): Promise<PickedPicture | null> {
  try {
    const [picker, manipulator] = await loadPicker();
    // Phones crop in their own picker; the browser ignores it and is cut below.
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: cropping,
      aspect: [1, 1],
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    if (!cropping) {
      return {
        path: asset.uri,
        width: asset.width,
        height: asset.height,
        mime: asset.mimeType ?? 'image/jpeg',
      };
    }
    // A 400 × 300 picture gives side 300, originX 50 and originY 0. A zero size skips the crop,
    // leaving only the resize.
    const side = Math.min(asset.width, asset.height);
    const context = manipulator.ImageManipulator.manipulate(asset.uri);
    if (side > 0) {
      context.crop({
        originX: Math.floor((asset.width - side) / 2),
        originY: Math.floor((asset.height - side) / 2),
        width: side,
        height: side,
      });
    }
    context.resize({ width: CROP_SIZE, height: CROP_SIZE });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: manipulator.SaveFormat.JPEG });
    return { path: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg' };
  } catch {
    return null;
  }
}

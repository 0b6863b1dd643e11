import { type ImageSourcePropType, type ImageURISource, PixelRatio } from 'react-native';

/* Pictures kept at several densities (name.jpg, name@2x.jpg, name@3x.jpg). A phone's asset
 * system picks the copy for its screen itself: a picture asked for there is a number. The web
 * export hands every picture out as its 1× address with its 1× size, and a picture given that
 * size is drawn 1× points large whatever box it is meant to fill. */

/** The density of the copy that fits a screen: the least dense that is at least as dense, else the densest. */
export function fittingScale(scales: readonly number[], ratio: number): number {
  const ascending = [...scales].sort((a, b) => a - b);
  return ascending.find((scale) => scale >= ratio) ?? ascending[ascending.length - 1];
}

/**
 * The source of a picture kept at `scales`, for a screen of `ratio` device pixels per point,
 * that takes the size of the box it is drawn in.
 */
export function fittingSource(
  source: ImageSourcePropType,
  scales: readonly number[],
  ratio = PixelRatio.get(),
): ImageSourcePropType {
  const { uri } = (source ?? {}) as ImageURISource;
  if (typeof source === 'number' || typeof uri !== 'string') return source;
  const scale = fittingScale(scales, ratio);
  return { uri: scale === 1 ? uri : uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`) };
}

/** The full-screen pictures, each kept at 1×, 2× and 3×. */
export const FULL_SCREEN_SCALES = [1, 2, 3] as const;

export const fullScreenPictures = {
  loginBackground: fittingSource(require('@/images/login_bg.jpg'), FULL_SCREEN_SCALES),
  guide: [
    require('@/images/guide_1.jpg'),
    require('@/images/guide_2.jpg'),
    require('@/images/guide_3.jpg'),
  ].map((picture) => fittingSource(picture, FULL_SCREEN_SCALES)),
};

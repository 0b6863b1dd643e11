/*
 * Draws a wrapping grid of picture tiles, each with an optional delete badge, followed by an
 * optional add tile. Both exported pickers hand their props to one shared grid and differ only in
 * the look they pass. The add tile asks the album for a picture and a badge reports its index,
 * both through the caller's callbacks. The grid keeps no list of its own, so a tile appears or
 * goes only when the caller renders with new `files`.
 */
import { useEffect } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { metrics } from '@/common/metrics';
import { Toast } from '@/common/Toast';
import { album } from '@/platform/album';
import type { PickedPicture } from '@/platform/album.types';

import { Touchable } from './Touchable';

/* The picture grids. They count nothing and upload nothing: the caller limits the count
 * through `selectable`, uploads in `onSelected` and removes in `onDeleted`. */

export interface PictureEntry {
  /** A displayable address; an entry without one is an empty tile. */
  uri?: string;
}

export interface ImagePickerProps {
  files: readonly PictureEntry[];
  selectable?: boolean;
  deletable?: boolean;
  cropping?: boolean;
  onSelected?: (picture: PickedPicture) => void;
  /**
   * Gets the position in `files`, empty tiles counted: with three entries and the middle one
   * empty, the last badge reports 2.
   */
  onDeleted?: (index: number) => void;
}

interface Look {
  tile: ViewStyle;
  empty: ViewStyle;
  add: ImageSourcePropType;
  addStyle: ImageStyle;
}

/**
 * The callback is the one from the render that was pressed, even if the parent renders again while
 * the album is open.
 */
async function pick(cropping: boolean, onSelected: ImagePickerProps['onSelected']) {
  const picture = await album.pickPicture({ cropping });
  // Without a picture the toast is the only result; `onSelected` is not called.
  if (!picture) {
    Toast.show('图片上传失败');
    return;
  }
  onSelected?.(picture);
}

function PictureGrid({
  files,
  selectable = true,
  deletable = true,
  cropping = false,
  onSelected,
  onDeleted,
  look,
}: ImagePickerProps & { look: Look }) {
  // Depends on `selectable` alone, so a render with new `files` does not warm the album up again.
  useEffect(() => {
    if (selectable) album.warmUp();
  }, [selectable]);

  return (
    <View style={styles.grid}>
      {files.map((file, i) => (
        <View key={i} style={[styles.tile, look.tile]} testID="picker-tile">
          {file.uri ? (
            <Image source={{ uri: file.uri }} style={styles.picture} />
          ) : (
            <View style={look.empty} />
          )}
          {deletable ? (
            <Touchable
              style={styles.badge}
              onPress={() => onDeleted?.(i)}
              accessibilityRole="button"
              accessibilityLabel="删除图片"
              hitSlop={6}
            >
              <Image source={require('@/images/image_delete.png')} style={styles.badgeImage} />
            </Touchable>
          ) : null}
        </View>
      ))}
      {selectable ? (
        <Touchable
          style={[styles.tile, look.tile, styles.addTile]}
          onPress={() => void pick(cropping, onSelected)}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID="picker-add"
        >
          <Image source={look.add} style={look.addStyle} resizeMode="contain" />
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * Read once, when the module loads. On a screen 400 wide a small tile is 100, or 120 with its side
 * margins, so three take 360; a large one is 150, so two take 340. Changing the tile margins below
 * changes these sums.
 */
const smallWidth = (metrics.screenWidth - 100) / 3;
const largeWidth = (metrics.screenWidth - 100) / 2;

const small: Look = {
  tile: { width: smallWidth, height: 80 },
  empty: { width: 80, height: 80 },
  add: require('@/images/image_add.png'),
  addStyle: { width: 80, height: 80 },
};

const large: Look = {
  tile: { width: largeWidth, height: 120 },
  empty: { width: largeWidth, height: 120 },
  add: require('@/images/upload_photo.png'),
  addStyle: { width: '100%', height: '100%' },
};

/** Three small tiles to a row, with the add-button picture (the party editor). */
export function ImagePicker(props: ImagePickerProps) {
  return <PictureGrid {...props} look={small} />;
}

/** Two large tiles to a row, with the upload-photo picture (merchant certification). */
export function ImagePicker1(props: ImagePickerProps) {
  return <PictureGrid {...props} look={large} />;
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    backgroundColor: '#dedede',
    borderRadius: 10,
    marginTop: 10,
    marginLeft: 10,
    marginRight: 10,
  },
  picture: { width: '100%', height: '100%', borderRadius: 10 },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, left: 0 },
  badgeImage: { width: 20, height: 20 },
});

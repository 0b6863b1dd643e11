/*
 * Shows pictures full screen in a zoomable gallery, with a loading spinner and a long-press menu
 * that can save the current picture. `PhotoViewer` holds the page index, the menu flag and the set
 * of addresses that have finished loading. Each `Picture` reports its address back through
 * `onSettled`, and the spinner shows while the current address is not in that set. A tap on the
 * gallery calls `onCancel`; a long press opens `Menu`, whose choices close it again.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  type PressableProps,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fitContainer, Gallery } from 'react-native-zoom-toolkit';

import { album } from '@/platform/album';

/* The zoomable pager behind `LookPhotoModal`. It is loaded only when a viewer first opens:
 * reanimated and the gesture handler are most of its weight. */

export interface PhotoViewerProps {
  pictures: string[];
  /**
   * Read when the viewer mounts and clamped to the list; a later change does not move the tracked
   * index.
   */
  initialIndex: number;
  onCancel?: () => void;
}

function Picture({ uri, onSettled }: { uri: string; onSettled: (uri: string) => void }) {
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Until the picture's own proportions are known it fills the window; then it is fitted,
  // so that zooming and panning are bounded by the picture, not by the window.
  const box = size
    ? fitContainer(size.width / size.height, { width: window.width, height: window.height })
    : { width: window.width, height: window.height };
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={box}
      onLoad={(event) => {
        // A load event without a usable size leaves the box at window size, and the check for zero
        // keeps the ratio above from dividing by it. A 4000 × 3000 picture in a 400 × 800 window
        // gets a 400 × 300 box.
        const source = event.nativeEvent?.source;
        if (source?.width && source?.height)
          setSize({ width: source.width, height: source.height });
        // Reported even when no size came, and on failure too, otherwise the spinner would stay
        // for good.
        onSettled(uri);
      }}
      onError={() => onSettled(uri)}
      testID="photo-viewer-picture"
    />
  );
}

/**
 * Acts only on a press that began on it. In the browser the finger that opened the menu
 * by a long press sends a click when it lifts, onto whatever lies there by then: the menu.
 */
function MenuPress({ onPress, ...rest }: PressableProps & { onPress: () => void }) {
  // A ref, not state: the press handler must see the value at once, and changing it needs no
  // redraw.
  const began = useRef(false);
  return (
    <Pressable
      {...rest}
      onPressIn={() => {
        began.current = true;
      }}
      onPress={() => {
        if (began.current) onPress();
        began.current = false;
      }}
    />
  );
}

function Menu({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }) {
  // The mask is itself pressable and encloses the menu, so a press on the gap between the two
  // items also cancels.
  return (
    <MenuPress style={styles.menuMask} onPress={onCancel} testID="photo-viewer-menu">
      <View style={styles.menu}>
        <MenuPress style={styles.menuItem} onPress={onSave} accessibilityRole="button">
          <Text style={styles.menuText}>保存图片</Text>
        </MenuPress>
        <View style={styles.menuGap} />
        <MenuPress style={styles.menuItem} onPress={onCancel} accessibilityRole="button">
          <Text style={styles.menuText}>取消</Text>
        </MenuPress>
      </View>
    </MenuPress>
  );
}

export function PhotoViewer({ pictures, initialIndex, onCancel }: PhotoViewerProps) {
  // With 3 pictures, 7 becomes 2, -1 becomes 0, 1.8 becomes 1 and NaN becomes 0. An empty list
  // gives 0, never -1.
  const start = Math.min(
    Math.max(0, Math.trunc(initialIndex) || 0),
    Math.max(0, pictures.length - 1),
  );
  const [index, setIndex] = useState(start);
  const [menu, setMenu] = useState(false);
  // Keyed by address, not by page: a picture listed twice counts as loaded on both pages, and
  // paging back to one brings no spinner.
  const [settled, setSettled] = useState<ReadonlySet<string>>(new Set());
  const { height } = useWindowDimensions();
  // For an address already in the set the same set is returned, so React sees no change; otherwise
  // a new set is made, since mutating the old one would not trigger a redraw.
  const settle = useCallback(
    (uri: string) => setSettled((done) => (done.has(uri) ? done : new Set(done).add(uri))),
    [],
  );

  return (
    <GestureHandlerRootView style={styles.root} testID="photo-viewer">
      {pictures.length ? (
        <Gallery
          data={pictures}
          initialIndex={start}
          keyExtractor={(uri, i) => `${i}:${uri}`}
          renderItem={(uri) => <Picture uri={uri} onSettled={settle} />}
          maxScale={4}
          tapOnEdgeToItem={false}
          onIndexChange={setIndex}
          onTap={() => onCancel?.()}
          onLongPress={() => setMenu(true)}
        />
      ) : (
        <Pressable style={styles.root} onPress={onCancel} />
      )}
      {pictures.length && !settled.has(pictures[index]) ? (
        <ActivityIndicator
          size="large"
          color="#fff"
          pointerEvents="none"
          style={[styles.spinner, { top: height / 2 - 20 }]}
          testID="photo-viewer-loading"
        />
      ) : null}
      {menu ? (
        <Menu
          onCancel={() => setMenu(false)}
          onSave={() => {
            setMenu(false);
            // The save is not awaited, so the menu is gone before it finishes. The index may point
            // past a list that has since shrunk, hence the fallback to an empty string.
            void album.savePicture(pictures[index] ?? '');
          }}
        />
      ) : null}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
  spinner: { position: 'absolute', left: 0, right: 0 },
  menuMask: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  menu: { backgroundColor: '#F2F2F2', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  menuItem: { height: 52, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  menuText: { fontSize: 16, color: '#303030' },
  menuGap: { height: 6 },
});

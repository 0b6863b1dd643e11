import { lazy, type RefObject, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useReaderFocus } from './a11y';

// Loaded when a viewer first opens, into its own chunk: the first screen does not pay for it.
const PhotoViewer = lazy(() => import('./PhotoViewer').then((m) => ({ default: m.PhotoViewer })));

export interface LookPhotoModalProps {
  /** Picture addresses; empty ones are skipped. */
  imaeDataUrl?: readonly (string | null | undefined)[];
  /** Index of the first picture shown, counted without the skipped entries. */
  curentImage?: number;
  modalVisible?: boolean;
  /** A tap on the picture. */
  onCancel?: () => void;
  /** The control that opened the viewer: the reader's focus goes back to it when it closes. */
  opener?: RefObject<unknown>;
}

/** The addresses the viewer shows, in order. */
export function viewerPictures(addresses: LookPhotoModalProps['imaeDataUrl']): string[] {
  return (addresses ?? []).filter((a): a is string => typeof a === 'string' && a !== '');
}

function Waiting() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator
        size="large"
        color="#fff"
        accessibilityLabel="加载中"
        style={{ marginTop: height / 2 - 20 }}
      />
    </View>
  );
}

/** The full-screen photo viewer: swipe between pictures, pinch to zoom, tap to close. */
export function LookPhotoModal({
  imaeDataUrl,
  curentImage = 0,
  modalVisible = false,
  onCancel,
  opener,
}: LookPhotoModalProps) {
  // The modal itself takes the reader in; coming out, it is handed back to the opener.
  useReaderFocus(modalVisible, opener);
  // The viewer's chunk is fetched the first time the viewer opens, not before.
  const [wanted, setWanted] = useState(modalVisible);
  if (modalVisible && !wanted) setWanted(true);
  const pictures = useMemo(() => viewerPictures(imaeDataUrl), [imaeDataUrl]);
  if (!wanted) return null;
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      aria-label="查看图片"
    >
      <Suspense fallback={<Waiting />}>
        <PhotoViewer pictures={pictures} initialIndex={curentImage} onCancel={onCancel} />
      </Suspense>
    </Modal>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
});

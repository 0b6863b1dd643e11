/*
 * Shows one short message at a time above the app. On mount it hands `Toast` an object whose
 * `show` sets the text and starts a timer that empties it again; empty text draws nothing.
 * Unmounting withdraws the object and stops the timer.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Toast } from '@/common/Toast';
import { useAppSelector } from '@/models/hooks';

const SHOW_MS = 2000;

/** The one toast host, registered with `Toast`; it sits at `toastPosition` of `app`. */
export function ToastHost() {
  const position = useAppSelector((state) => state.app.toastPosition) ?? 'bottom';
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Built once, so the effect below registers on mount and withdraws on unmount, not at each
  // redraw.
  const ref = useMemo(
    () => ({
      show(next: string) {
        // Without this the earlier message's timer would cut the new one short. A second message
        // at 1500 ms stays until 3500 ms, not 2000.
        if (timer.current) clearTimeout(timer.current);
        setText(next);
        timer.current = setTimeout(() => setText(''), SHOW_MS);
      },
    }),
    [],
  );

  useEffect(() => {
    Toast.setRefs(ref);
    return () => {
      Toast.setRefs(null);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [ref]);

  if (!text) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, placement[position]]}>
      <View
        style={styles.bubble}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.78)',
  },
  text: { color: '#fff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});

const placement = StyleSheet.create({
  top: { top: 80 },
  center: { top: '45%' },
  bottom: { bottom: 80 },
});

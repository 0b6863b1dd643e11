/*
 * Shows the introduction pictures in a horizontal pager with a bar of dots and one button over it.
 * The page number is not local state but currentIndex in the guidePage slice: scrolling turns the
 * offset into an index and dispatches it, and the redraw that follows moves the highlighted dot
 * and swaps the button. Skip shows before the last picture and done on it, and both leave through
 * the same function.
 */
import { useEffect } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '@/common/colors';
import { navigationOps } from '@/common/decorators';
import { fullScreenPictures } from '@/common/density';
import { routeName } from '@/common/routeName';
import { Button } from '@/components/Button';
import { ReaderHeading } from '@/components/a11y';
import { GuidePageCreators } from '@/models/GuidePageModel';
import { useAppDispatch, useSlice } from '@/models/hooks';

const PICTURES = fullScreenPictures.guide;
/**
 * The highest valid index, 2 for three pictures. It limits the scroll index and decides which
 * button shows, so a change in the number of pictures needs no other edit here.
 */
const LAST = PICTURES.length - 1;

/**
 * Leaving writes no first-start marker. The home tabs dispatch setFirstLoad when they mount, so a
 * guide closed before they appear is shown again on the next start.
 */
const toHome = () => navigationOps.navigate(routeName.app);

/** Three introduction pictures swiped through once, on the first start. */
export function Guide() {
  const { currentIndex } = useSlice('guidePage');
  const dispatch = useAppDispatch();
  // The pager snaps by its own width, so each picture is exactly as wide as the window
  // (the screen width on a phone).
  const { width, height } = useWindowDimensions();

  // The store outlives this screen while the pager mounts afresh at offset 0. Without the reset, a
  // leftover index of 2 would highlight the last dot and offer the done button over the first
  // picture.
  useEffect(() => {
    // The guide always opens on its first picture, whatever an earlier visit left.
    dispatch(GuidePageCreators.updateIndex(0));
  }, [dispatch]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding changes the page at the halfway point: at width 375 an offset of 180 gives 0.48 and
    // page 0, while 200 gives 0.53 and page 1. The limits hold an offset outside the pictures to a
    // real page, so 1000 rounds to 3 and becomes 2.
    const index = Math.min(
      LAST,
      Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)),
    );
    // Scroll events come many times during one swipe, so the store is written only when the page
    // differs from the one it holds.
    if (index !== currentIndex) dispatch(GuidePageCreators.updateIndex(index));
  };

  return (
    <View style={styles.page} testID="guide">
      <ReaderHeading text="使用引导" />
      <ScrollView
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // Reachable with the keyboard, so the pictures can be scrolled with the arrow keys.
        focusable
        testID="guide-pager"
      >
        {PICTURES.map((source, i) => (
          <Image
            key={i}
            source={source}
            resizeMode="stretch"
            style={{ width, height }}
            accessibilityRole="image"
            accessibilityLabel={`引导页 ${i + 1}`}
          />
        ))}
      </ScrollView>
      <View style={styles.bar} pointerEvents="box-none">
        <View style={styles.dots} testID="guide-dots">
          {PICTURES.map((_, i) => (
            <View
              key={i}
              style={[styles.dot, i === currentIndex ? styles.current : null]}
              accessibilityRole={i === currentIndex ? 'image' : undefined}
              accessibilityLabel={i === currentIndex ? `第 ${i + 1} 页` : undefined}
            />
          ))}
        </View>
        {currentIndex !== LAST ? (
          <Button
            text="跳过"
            style={[styles.button, styles.left]}
            textStyle={styles.buttonText}
            hitSlop={6}
            onPress={toHome}
            testID="guide-skip"
          />
        ) : null}
        {currentIndex === LAST ? (
          <Button
            text="完成"
            style={[styles.button, styles.right]}
            textStyle={styles.buttonText}
            hitSlop={6}
            onPress={toHome}
            testID="guide-done"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.WHITE },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 30,
    height: 57,
    justifyContent: 'center',
  },
  button: {
    backgroundColor: colors.BLUE[700],
    borderWidth: 0,
    height: 33,
    borderRadius: 16.5,
    paddingVertical: 0,
    paddingHorizontal: 18,
    minWidth: 72,
  },
  // The buttons sit at the ends over the bar, so the dots stay centred whichever is shown.
  left: { position: 'absolute', top: 12, left: 25 },
  right: { position: 'absolute', top: 12, right: 25 },
  buttonText: { color: colors.WHITE, fontSize: 15 },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  current: { backgroundColor: '#007aff' },
});

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Touchable } from './Touchable';

export interface MarqueeItem {
  title?: string;
}

interface CycleSettings {
  /** Real lines of the strip; the copy of the first one comes after them. */
  lines: number;
  step(): number;
  delay(): number;
  duration(): number;
  /** Moves the strip to `offset` in `ms`, then calls `done`. */
  move(offset: number, ms: number, done: () => void): void;
  /** Puts the strip at `offset` at once. */
  jump(offset: number): void;
}

/**
 * The scroller's timing: a pause, a move of one line up, and after the copy of the first
 * line has come into view a jump back to the top, which shows the same line. One pause at
 * most is pending, and none starts while the strip is moving.
 */
export class MarqueeCycle {
  private line = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private moving = false;
  private enabled = false;
  private stopped = false;

  constructor(private readonly settings: CycleSettings) {}

  /** The strip's offset now, 0 or below. */
  get offset(): number {
    return -this.line * this.settings.step();
  }

  get pausePending(): boolean {
    return this.timer !== undefined;
  }

  /** Takes the new setting and starts a pause unless one is pending. */
  update(enableAnimation: boolean): void {
    this.enabled = enableAnimation;
    this.pause();
  }

  /** The scroller left the screen: the pending pause is cancelled. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private pause(): void {
    if (this.stopped || !this.enabled || this.settings.lines === 0) return;
    if (this.timer !== undefined || this.moving) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.advance();
    }, this.settings.delay());
  }

  private advance(): void {
    if (this.stopped || !this.enabled) return;
    this.line += 1;
    this.moving = true;
    this.settings.move(this.offset, this.settings.duration(), () => {
      this.moving = false;
      if (this.stopped) return;
      if (this.line === this.settings.lines) {
        this.line = 0;
        this.settings.jump(0);
      }
      this.pause();
    });
  }
}

export interface MarqueeScrollerProps<T extends MarqueeItem> {
  data: readonly T[];
  /** Height of one line. */
  scrollHeight?: number;
  /** Pause between moves, ms. */
  delay?: number;
  /** Length of one move, ms. */
  duration?: number;
  enableAnimation?: boolean;
  onItemPress?: (item: T) => void;
  textStyle?: StyleProp<TextStyle>;
  viewStyle?: StyleProp<ViewStyle>;
}

/**
 * A one-line box that moves a strip of titles up, one line at a time. The strip is built
 * from the first non-empty `data` it is given and kept while the scroller is on screen.
 */
export function MarqueeScroller<T extends MarqueeItem>({
  data,
  scrollHeight = 32,
  delay = 500,
  duration = 500,
  enableAnimation = true,
  onItemPress,
  textStyle,
  viewStyle,
}: MarqueeScrollerProps<T>) {
  const [strip, setStrip] = useState<readonly T[] | null>(() =>
    data.length ? [...data, data[0]] : null,
  );
  // Taken once, from the first data that has lines.
  if (!strip && data.length) setStrip([...data, data[0]]);

  const [position] = useState(() => new Animated.Value(0));
  const latest = useRef({ scrollHeight, delay, duration });
  useLayoutEffect(() => {
    latest.current = { scrollHeight, delay, duration };
  });
  const cycle = useRef<MarqueeCycle | null>(null);

  useEffect(() => {
    if (!strip) return;
    const running = new MarqueeCycle({
      lines: strip.length - 1,
      step: () => latest.current.scrollHeight,
      delay: () => latest.current.delay,
      duration: () => latest.current.duration,
      move: (offset, ms, done) =>
        Animated.timing(position, {
          toValue: offset,
          duration: ms,
          easing: Easing.linear,
          useNativeDriver: Platform.OS !== 'web',
        }).start(done),
      jump: (offset) => position.setValue(offset),
    });
    cycle.current = running;
    return () => {
      running.stop();
      position.stopAnimation();
      cycle.current = null;
    };
  }, [strip, position]);

  // Every new set of settings may start a pause; the cycle never doubles one.
  useEffect(() => {
    cycle.current?.update(enableAnimation);
  });

  if (!strip) return null;
  return (
    <View style={[styles.box, viewStyle, { height: scrollHeight }]} testID="marquee">
      <Animated.View style={{ transform: [{ translateY: position }] }} testID="marquee-strip">
        {strip.map((item, i) => (
          <Touchable
            key={i}
            style={[styles.line, { height: scrollHeight }]}
            onPress={() => onItemPress?.(item)}
            accessibilityRole="link"
            // The copy at the end is only there for the move back to the top.
            accessibilityElementsHidden={i === strip.length - 1}
          >
            <Text style={[styles.text, textStyle]} numberOfLines={1}>
              {item.title}
            </Text>
          </Touchable>
        ))}
      </Animated.View>
    </View>
  );
}

export interface MarqueeProps<T extends MarqueeItem> {
  messages: readonly T[];
  onItemPress?: (item: T) => void;
}

/** The notice line of the home page: the notice icon and a scroller of the notices. */
export function Marquee<T extends MarqueeItem>({ messages, onItemPress }: MarqueeProps<T>) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.strip}>
      <Image source={require('@/images/notice_icon.png')} style={styles.icon} />
      <MarqueeScroller
        data={messages}
        scrollHeight={45}
        delay={1500}
        duration={300}
        textStyle={styles.notice}
        viewStyle={{ width: width - 70 }}
        onItemPress={onItemPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  line: { justifyContent: 'center' },
  text: { fontSize: 18, color: '#303030' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 8,
  },
  icon: { width: 30, height: 30, marginRight: 12 },
  notice: { fontSize: 15, color: '#505050' },
});

import type { StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';

/* Screens that the first screen does not need are loaded when first opened, so the entry
 * bundle does not carry them (and what only they use). */

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={colors.ORANGE} />
    </View>
  );
}

export function lazyScreen(
  load: () => Promise<ComponentType<object>>,
  statics: { title: string; options?: StackNavigationOptions },
) {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function Screen(props: object) {
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, statics);
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.GREY[100],
  },
});

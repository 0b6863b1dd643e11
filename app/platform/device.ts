import * as SplashScreen from 'expo-splash-screen';
import { AppState, type AppStateStatus, BackHandler, Platform } from 'react-native';

/* Small facilities of the device. On the web the hardware back button never fires (the
 * browser's own Back goes through the navigation container's addresses), leaving the app
 * is not possible, and the splash screen is the page itself. */

export const device = {
  hideSplash(): void {
    SplashScreen.hideAsync().catch(() => {});
  },
  onBackPress(handler: () => boolean): () => void {
    if (Platform.OS === 'web') return () => {};
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp(): void {
    if (Platform.OS !== 'web') BackHandler.exitApp();
  },
  onForegroundChange(listener: (state: AppStateStatus) => void): () => void {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

import AntProvider from '@ant-design/react-native/lib/provider';
import zhCN from '@ant-design/react-native/lib/locale-provider/zh_CN';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect } from 'react';
import { useStore } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/common/log';
import { NavigationActions } from '@/common/navigation';
import { Toast } from '@/common/Toast';
import { Expanded } from '@/components/layout';
import { ToastHost } from '@/components/ToastHost';
import { LoginCreators } from '@/models/AppModel';
import { createBackPressHandler } from '@/navigation/backPress';
import { RootNavigator } from '@/navigation/RootNavigator';
import { currentRouteName, type RouterState } from '@/navigation/router';
import { device } from '@/platform/device';
import { push } from '@/platform/push';
import { updates } from '@/platform/updates';
import { wechat } from '@/platform/wechat';
import { config } from '@/services/config';

// Loading the shell: the push service's client id goes to the log only; the two push events
// are listened to and need no action.
push.clientId((id) => log.info('push client id', id));
const pushListeners = [
  push.addListener('receiveRemoteNotification', () => {}),
  push.addListener('clickRemoteNotification', () => {}),
];

/** The root shell: the navigators, the one toast host and the status bar. */
export function App() {
  const store = useStore();
  // Registered before the first paint, so that no back press is missed.
  useLayoutEffect(
    () =>
      device.onBackPress(
        createBackPressHandler({
          routeName: () =>
            currentRouteName((store.getState() as { router?: RouterState }).router ?? null),
          now: () => Date.now(),
          exit: () => device.exitApp(),
          warn: () => Toast.show('再按一次退出'),
          goBack: () => store.dispatch(NavigationActions.back()),
        }),
      ),
    [store],
  );

  useEffect(() => {
    device.hideSplash();
    wechat.registerApp(config.WX_APP_ID).then((ok) => log.info('wechat registered', ok));
    const stopForeground = device.onForegroundChange((state) => {
      if (state !== 'active') return;
      // A download can take long on a slow line: the member refresh does not wait for it.
      void updates.sync().then((result) => log.info('update', result));
      store.dispatch(LoginCreators.refreshUserInfo());
    });
    store.dispatch(LoginCreators.refreshUserInfo());
    return () => {
      stopForeground();
      for (const remove of pushListeners) remove();
    };
  }, [store]);

  return (
    <SafeAreaProvider>
      <AntProvider locale={zhCN}>
        <Expanded>
          <RootNavigator />
          <ToastHost />
          <StatusBar style="light" />
        </Expanded>
      </AntProvider>
    </SafeAreaProvider>
  );
}

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from '@/App';
import { silenceConsole } from '@/common/log';
import { Toast } from '@/common/Toast';
import { Validator } from '@/common/Validator';
import { HOME_PATH, stackScreenAt } from '@/navigation/linking';
import { network } from '@/platform/network';
import { pageHistory } from '@/platform/pageHistory';
import { startHomeData } from '@/screens/home/homeData';
import { appStore } from '@/store';

Validator.setStore(appStore.getStore());
Toast.setStore(appStore.getStore());
// A page opened at a screen's address draws that screen first; the home tabs under it are
// built when the member goes back to them, and the browser's Back leads there as well.
if (stackScreenAt(pageHistory.openedAt())) pageHistory.putBefore(HOME_PATH);
// The home page's three requests go out now, while the first screen is still being drawn.
else startHomeData(appStore.getStore());

const Root = appStore.start(createElement(App));

// Expo's entry registers "main"; the platform projects know the app as "velmora".
registerRootComponent(Root);
AppRegistry.registerComponent('velmora', () => Root);

if (!__DEV__) silenceConsole();
network.installOfflineCache();

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from '@/App';
import { silenceConsole } from '@/common/log';
import { Toast } from '@/common/Toast';
import { Validator } from '@/common/Validator';
import { startHomeData } from '@/screens/home/homeData';
import { network } from '@/platform/network';
import { appStore } from '@/store';

Validator.setStore(appStore.getStore());
Toast.setStore(appStore.getStore());
// The home page's three requests go out now, while the first screen is still being drawn.
startHomeData(appStore.getStore());

const Root = appStore.start(createElement(App));

// Expo's entry registers "main"; the platform projects know the app as "velmora".
registerRootComponent(Root);
AppRegistry.registerComponent('velmora', () => Root);

if (!__DEV__) silenceConsole();
network.installOfflineCache();

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from '@/App';
import { silenceConsole } from '@/common/log';
import { Toast } from '@/common/Toast';
import { appStore } from '@/store';

Toast.setStore(appStore.getStore());

const Root = appStore.start(createElement(App));

// Expo's entry registers "main"; the platform projects know the app as "velmora".
registerRootComponent(Root);
AppRegistry.registerComponent('velmora', () => Root);

if (!__DEV__) silenceConsole();

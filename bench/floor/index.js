// The floor app: an empty Expo SDK 56 app with one React Navigation stack screen. The
// benchmarks hold the real app's bundle, start and memory against it.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createElement as h } from 'react';
import { Text, View } from 'react-native';

const Stack = createStackNavigator();

function Screen() {
  return h(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    h(Text, { testID: 'floor-text' }, 'Floor'),
  );
}

function App() {
  return h(
    NavigationContainer,
    null,
    h(Stack.Navigator, null, h(Stack.Screen, { name: 'Floor', component: Screen })),
  );
}

registerRootComponent(App);

import { HeaderBackButton } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useStore } from 'react-redux';

import { STACK_ROUTES } from '@/common/routeName';
import { AppLoading } from '@/screens/shell/AppLoading';
import { Guide } from '@/screens/shell/Guide';
import { Home } from '@/screens/shell/Home';

import { linking } from './linking';
import { navigation, navigationRef, setRouterState } from './router';
import { builtWhenShown, MEMBER_ONLY, memberOnly } from './screenGates';
import { headerless, stackScreens } from './screens';

const Root = createStackNavigator();
const Main = createStackNavigator();

const header: StackNavigationOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: '#fff', elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  headerTitleStyle: { color: '#000', fontSize: 17 },
  headerTintColor: 'rgba(0,0,0,0.25)',
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: '返回',
  // The stack's own back arrow, in a box a finger can hit (44 × 44 at least).
  headerLeft: (props) =>
    props.canGoBack ? <HeaderBackButton {...props} style={backTarget} /> : null,
  // In a browser the stack lets a page as tall as the window grow past it and scroll the
  // whole card; every screen here scrolls its own lists, which must stay window-high.
  cardStyle: { flex: 1 },
};

const backTarget = {
  minWidth: 44,
  minHeight: 44,
  justifyContent: 'center',
  alignItems: 'center',
} as const;

// What each route draws, made once: a component made anew on every draw would rebuild its
// screen each time.
const HomeWhenShown = builtWhenShown(Home);
const routeComponents = Object.fromEntries(
  STACK_ROUTES.map((name) => [
    name,
    MEMBER_ONLY.has(name) ? memberOnly(stackScreens[name]) : stackScreens[name],
  ]),
);

function MainStack() {
  return (
    <Main.Navigator initialRouteName="Home" screenOptions={header}>
      <Main.Screen name="Home" component={HomeWhenShown} options={{ headerShown: false }} />
      {STACK_ROUTES.map((name) => {
        const screen = stackScreens[name];
        return (
          <Main.Screen
            key={name}
            name={name}
            component={routeComponents[name]}
            options={{
              title: screen.title ?? '',
              headerShown: !headerless.has(name),
              ...screen.options,
            }}
          />
        );
      })}
    </Main.Navigator>
  );
}

/** The root switch: launch, guide and the main stack, one at a time, no history between them. */
export function RootNavigator() {
  const store = useStore();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{
        formatter: (options) => (options?.title ? `${options.title} - Velmora` : 'Velmora'),
      }}
      onReady={() => {
        store.dispatch(setRouterState(navigationRef.getRootState() ?? null));
        navigation.flush();
      }}
      onStateChange={(state) => store.dispatch(setRouterState(state ?? null))}
    >
      <Root.Navigator
        initialRouteName="AppLoading"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Root.Screen name="AppLoading" component={AppLoading} />
        <Root.Screen name="Guide" component={Guide} />
        <Root.Screen name="App" component={MainStack} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { AppModel } from '@/models/AppModel';
import { createModelStore } from '@/models/modelStore';

import { App } from '../App';

/* The root shell's steps around the foreground, with the navigators left out. */

const mockForeground: ((state: string) => void)[] = [];
/**
 * Jest lifts `jest.mock` calls above the declarations and lets their factories use outside
 * variables only when the name starts with `mock`.
 */
const mockSync = jest.fn();

jest.mock('@/navigation/RootNavigator', () => ({ RootNavigator: () => null }));
// The arrow looks `mockSync` up when `sync` is called; the factory itself can run before that
// constant is set.
jest.mock('@/platform/updates', () => ({ updates: { sync: () => mockSync() } }));
jest.mock('@/platform/device', () => ({
  device: {
    hideSplash: () => {},
    onBackPress: () => () => {},
    exitApp: () => {},
    onForegroundChange: (listener: (state: string) => void) => {
      mockForeground.push(listener);
      // Takes the listener out again, so an empty list after the unmount shows that `App`
      // unsubscribed.
      return () => mockForeground.splice(mockForeground.indexOf(listener), 1);
    },
  },
}));

test('a return to the foreground refreshes the member at once, however long the update takes', async () => {
  // A download that does not end while the test runs.
  mockSync.mockReturnValue(new Promise(() => {}));
  const sent: string[] = [];
  const modelStore = createModelStore({
    models: [AppModel],
    onAction: [
      () => (next) => (action) => (sent.push((action as { type: string }).type), next(action)),
    ],
  });
  const Root = modelStore.start(<App />);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(<Root />));
  const refreshes = () => sent.filter((type) => type === 'app/refreshUserInfo').length;
  expect(refreshes()).toBe(1); // the one after the first draw

  await act(async () => mockForeground.forEach((listener) => listener('background')));
  expect(mockSync).not.toHaveBeenCalled();
  await act(async () => mockForeground.forEach((listener) => listener('active')));
  expect(mockSync).toHaveBeenCalledTimes(1);
  // The update's promise never settles, so a refresh that waited for it would leave this count at
  // 1.
  expect(refreshes()).toBe(2);

  await act(async () => root.unmount());
  expect(mockForeground).toEqual([]);
  container.remove();
});

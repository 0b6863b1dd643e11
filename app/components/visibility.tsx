import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

/* Whether a part of the screen is in front of the member: a pager's page in view, a home
 * tab that is chosen. Work that only helps someone looking (asking again for a lost page)
 * stops where this is false. */

const VisibleContext = createContext(true);

/** Its content is visible when `when` holds and everything around it is visible. */
export function Visible({ when, children }: { when: boolean; children: ReactNode }) {
  const around = useContext(VisibleContext);
  return <VisibleContext.Provider value={around && when}>{children}</VisibleContext.Provider>;
}

/** Whether the screen this is drawn in is the one on top; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

/** Whether what is drawn here is in front of the member. */
export function useVisible(): boolean {
  const focused = useScreenFocused();
  return useContext(VisibleContext) && focused;
}

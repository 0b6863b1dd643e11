import { NavigationActions } from '@/common/navigation';
import { currentRoute } from '@/navigation/routeState';
import type { RouterState } from '@/navigation/router';

import type { EffectContext } from './createModel';

/**
 * The screen on top when an effect begins: the one whose button was tapped. `back` closes it
 * once the reply has landed, but only while it is still the one on top; had the member left
 * it meanwhile, going back would close whatever screen they are on now.
 */
export function askingScreen({ put, select }: Pick<EffectContext, 'put' | 'select'>) {
  const top = () => currentRoute((select((s) => s.router) ?? null) as RouterState)?.key;
  const asker = top();
  return {
    back() {
      if (top() === asker) put(NavigationActions.back());
    },
  };
}

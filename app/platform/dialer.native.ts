import { Linking } from 'react-native';

import type { Dialer } from './dialer.types';

export const dialer = {
  // A tablet without telephony, or a simulator, answers false.
  canDial: (address) => Linking.canOpenURL(address).catch(() => false),
  dial: (address) =>
    Linking.openURL(address).then(
      () => undefined,
      () => undefined,
    ),
} satisfies Dialer;

/*
 * Writes text through expo-clipboard, turning a rejected write into false.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

export const clipboard = {
  setString: (text) => ExpoClipboard.setStringAsync(text).catch(() => false),
} satisfies Clipboard;

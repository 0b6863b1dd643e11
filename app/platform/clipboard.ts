import type { Clipboard } from './clipboard.types';

/* The browser's clipboard. Its asynchronous API exists only on secure origins (a phone
 * opening the app by a LAN address has none) and may be refused, so the old copy command
 * on a hidden text field stands in. */

function copyCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const clipboard = {
  async setString(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyCommand(text);
    }
  },
} satisfies Clipboard;

import AntToast from '@ant-design/react-native/lib/toast';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/* The loading toast with a spinner and a mask over the screen ("登录中", "提交中" …).
 * It needs the control kit's Provider at the root. Effects open it through their
 * context (`loading`), which closes whatever is still open when the run ends. */

export type CloseLoading = () => void;

const styles = StyleSheet.create({
  // The kit's own look of a toast text.
  text: { color: '#fff', fontSize: 15 },
  outOfSight: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

/**
 * The mask's text as a polite live region that a reader announces as "加载中，登录中": the
 * spinner beside it says nothing of its own.
 */
function spoken(text: string) {
  return createElement(
    View,
    { role: 'status', 'aria-live': 'polite', accessibilityLiveRegion: 'polite' } as object,
    createElement(Text, { style: styles.outOfSight }, '加载中，'),
    createElement(Text, { style: styles.text }, text),
  );
}

export const Loading = {
  open(text: string): CloseLoading {
    const key = AntToast.loading({ content: spoken(text), duration: 0, mask: true });
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      AntToast.remove(key);
    };
  },
};

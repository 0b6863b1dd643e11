import AntToast from '@ant-design/react-native/lib/toast';

/* The loading toast with a spinner and a mask over the screen ("登录中", "提交中" …).
 * It needs the control kit's Provider at the root. Effects open it through their
 * context (`loading`), which closes whatever is still open when the run ends. */

export type CloseLoading = () => void;

export const Loading = {
  open(text: string): CloseLoading {
    const key = AntToast.loading({ content: text, duration: 0, mask: true });
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      AntToast.remove(key);
    };
  },
};

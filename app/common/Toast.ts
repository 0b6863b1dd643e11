/* The one toast facade of the app. The root shell draws the host and registers it with
 * `setRefs`; the host places itself at `toastPosition` of the `app` slice. */

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastHostRef {
  show(text: string): void;
}

/** The part of the model store the facade and the request pipeline use. */
export interface StoreLike {
  dispatch(action: { type: string; payload?: unknown }): unknown;
  getState(): unknown;
}

let host: ToastHostRef | null = null;
let store: StoreLike | null = null;

export const Toast = {
  show(text = '', position: ToastPosition | '' = 'bottom'): void {
    if (position && store) {
      store.dispatch({ type: 'app/updateState', payload: { toastPosition: position } });
    }
    host?.show(text);
  },
  showTop(text = ''): void {
    Toast.show(text, 'top');
  },
  showCenter(text = ''): void {
    Toast.show(text, 'center');
  },
  setRefs(ref: ToastHostRef | null): void {
    host = ref;
  },
  setStore(next: StoreLike | null): void {
    store = next;
  },
  getStore(): StoreLike | null {
    return store;
  },
};

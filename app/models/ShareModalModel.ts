/*
 * Keeps one flag for the share sheet in the `shareModal` slice: both creators send the same
 * `updateState` action with opposite values, so sending either twice leaves the flag as it is.
 */
import { createAction, updateState, type Model } from './createModel';

export interface ShareModalState {
  /** The share sheet is up. */
  visible: boolean;
}

const initialState: ShareModalState = { visible: false };

export const ShareModalCreators = {
  openModal: () =>
    createAction<Partial<ShareModalState>>('shareModal/updateState')({ visible: true }),
  closeModal: () =>
    createAction<Partial<ShareModalState>>('shareModal/updateState')({ visible: false }),
};

export const shareModalModel = {
  namespace: 'shareModal',
  state: initialState,
  reducers: { updateState },
} satisfies Model<'shareModal', ShareModalState>;

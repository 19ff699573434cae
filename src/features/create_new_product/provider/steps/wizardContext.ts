import type { StoreApi } from 'zustand/vanilla';
import type { UnfinishedCaptureStore } from '../../data/unfinishedCaptureStore';
import type { CopyOptions, CreateNewProductState } from '../../domain/createNewProductState';
import type { UnfinishedCaptureKeeper } from '../unfinishedCaptureKeeper';

/**
 * What each step's behaviour shares with the wizard around it: the screen's state, the capture
 * being entered and the record it is kept in. The wizard is its only maker.
 */
export interface WizardContext {
  readonly store: StoreApi<CreateNewProductState>;
  readonly keeper: UnfinishedCaptureKeeper;
  readonly captures: UnfinishedCaptureStore;
  /** The wizard screen has gone: nothing may put a page in its place any more. */
  readonly disposed: () => boolean;
  readonly update: (changes: Partial<CreateNewProductState>, options?: CopyOptions) => void;
  readonly signedInEmployeeId: () => string | undefined;
}

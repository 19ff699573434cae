import { defaultQuestions, type Question } from './question';

/** The outcome of the request that creates the capture: its identifier once known. */
export type ProductIdState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value?: number }
  | { readonly status: 'error'; readonly error: unknown };

/** Everything the capture wizard shows; replaced whole on every change, never changed in place. */
export interface CreateNewProductState {
  readonly productIdState: ProductIdState;
  /** The step shown, 1 to 5. */
  readonly currentStep: number;
  /** A request of the wizard is running; the busy overlay is up. */
  readonly isLoading: boolean;
  readonly questions: readonly Question[];
  /** "0", "1" or "2". */
  readonly captureStatus?: string;
  readonly description?: string;
  /** "1", "2" or "3". */
  readonly letterSent?: string;
  /** The message above the navigation buttons. */
  readonly error?: string;
  /**
   * The share (0 to 1) of the picture upload sent so far, present only while it runs: five
   * full-size photos take long on mobile data, and a bare spinner looks like a hang.
   */
  readonly uploadProgress?: number;
}

type Fields = { -readonly [K in keyof CreateNewProductState]: CreateNewProductState[K] };

function frozen(fields: Fields): CreateNewProductState {
  return Object.freeze(fields);
}

/** A state value; every field but the first two takes its default when not given. */
export function createNewProductState(
  fields: Pick<CreateNewProductState, 'currentStep' | 'productIdState'> &
    Partial<CreateNewProductState>,
): CreateNewProductState {
  return frozen({
    productIdState: fields.productIdState,
    currentStep: fields.currentStep,
    isLoading: fields.isLoading ?? false,
    questions: fields.questions ?? defaultQuestions(),
    captureStatus: fields.captureStatus,
    description: fields.description,
    letterSent: fields.letterSent,
    error: fields.error,
    uploadProgress: fields.uploadProgress,
  });
}

/** The state of a wizard that has not started: step 1, no capture yet, the default checklist. */
export function initialCreateNewProductState(): CreateNewProductState {
  return createNewProductState({ currentStep: 1, productIdState: { status: 'data' } });
}

export interface CopyOptions {
  /** Leaves `error` absent, whatever `changes` says. */
  readonly clearError?: boolean;
  /** Leaves `uploadProgress` absent, whatever `changes` says. */
  readonly clearUploadProgress?: boolean;
}

/**
 * A new state value with the given fields replaced and every other field shared with `state`.
 * A field given as `undefined` counts as not given, so the optional texts
 * cannot be made absent here; only `error` (and `uploadProgress`) can, through `options`.
 */
export function copyWith(
  state: CreateNewProductState,
  changes: Partial<CreateNewProductState> = {},
  options: CopyOptions = {},
): CreateNewProductState {
  return frozen({
    productIdState: changes.productIdState ?? state.productIdState,
    currentStep: changes.currentStep ?? state.currentStep,
    isLoading: changes.isLoading ?? state.isLoading,
    questions: changes.questions ?? state.questions,
    captureStatus: changes.captureStatus ?? state.captureStatus,
    description: changes.description ?? state.description,
    letterSent: changes.letterSent ?? state.letterSent,
    error: options.clearError ? undefined : (changes.error ?? state.error),
    uploadProgress: options.clearUploadProgress
      ? undefined
      : (changes.uploadProgress ?? state.uploadProgress),
  });
}

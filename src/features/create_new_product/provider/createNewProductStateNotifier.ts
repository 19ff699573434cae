import { createStore, type StoreApi } from 'zustand/vanilla';
import { textForm } from '../../../core/json/textForm';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { debugLog } from '../../../core/platform/debugLog';
import type { PictureFile } from '../../../core/platform/pictures';
import { workerBase64Encoder, type PictureEncoder } from '../../../core/platform/workerBase64';
import { sendIdempotencyKey } from '../../../core/config/settings';
import type { AuthRepository } from '../../authentication';
import type { CreateNewProductRepository } from '../data/createNewProductRepository';
import { StepSender } from '../data/stepSender';
import type { UnfinishedCaptureStore } from '../data/unfinishedCaptureStore';
import { CaptureSending } from './captureSending';
import { OfflineKeeping, type OfflineOffer } from './steps/offlineKeeping';
import { openedCapture } from './steps/openedCapture';
import { answered, answersOf, questionsOf } from './steps/questionnaireState';
import { StepSubmission } from './steps/stepSubmission';
import type { WizardContext } from './steps/wizardContext';
import { WizardPictures } from './steps/wizardPictures';
import {
  copyWith,
  createNewProductState,
  initialCreateNewProductState,
  type CopyOptions,
  type CreateNewProductState,
} from '../domain/createNewProductState';
import {
  caseSlipSlot,
  type PictureSlot,
  statusOf,
  type UnfinishedCapture,
  type WizardForm,
} from '../domain/unfinishedCapture';
import { UnfinishedCaptureKeeper, type KeptPicture } from './unfinishedCaptureKeeper';

export type { KeptPicture } from './unfinishedCaptureKeeper';
export type { PictureEncoder } from '../../../core/platform/workerBase64';
export type { OfflineOffer, SavedOnPhoneSummary } from './steps/offlineKeeping';
export { missingPicturesMessage } from './steps/picturesSubmission';

export interface CreateNewProductStateNotifierOptions {
  /** A Web Worker's encoder unless a test gives another. */
  readonly encodeBase64?: PictureEncoder;
  /**
   * How long small changes (typing) may wait before the progress is saved on the phone, so
   * that a word typed is one write and not one per letter. Steps and pictures are saved at once.
   */
  readonly saveDelayMs?: number;
  /** Makes the id of a new capture; a random UUID unless a test gives another. */
  readonly newCaptureId?: () => string;
  /**
   * The run's one sender of captures, shared with the outbox; one of this wizard's own over the
   * same store unless given.
   */
  readonly sending?: CaptureSending;
  /** Whether "Continue offline" is offered: there is an outbox to send kept captures later. */
  readonly offline?: boolean;
  /** Whether the phone says it has a connection; the browser's flag unless a test gives one. */
  readonly isOnline?: () => boolean;
  /** Whether "create/capture" carries the capture's idempotency key; the build's setting. */
  readonly sendIdempotencyKey?: boolean;
}

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** The fields of the state that the phone keeps between two runs of the app. */
function progressChanged(state: CreateNewProductState, previous: CreateNewProductState): boolean {
  return (
    state.currentStep !== previous.currentStep ||
    state.questions !== previous.questions ||
    state.captureStatus !== previous.captureStatus ||
    state.description !== previous.description ||
    state.letterSent !== previous.letterSent
  );
}

/**
 * The capture wizard: the answers, the pictures and the five submissions. Each step's behaviour
 * lives in its own module under steps/; this class puts them together behind the operations the
 * screens call.
 */
export class CreateNewProductStateNotifier {
  readonly store: StoreApi<CreateNewProductState>;
  readonly offlineOffer: StoreApi<OfflineOffer>;
  private readonly keeper: UnfinishedCaptureKeeper;
  private readonly pictures: WizardPictures;
  private readonly offline: OfflineKeeping;
  private readonly submissions: StepSubmission;
  private disposed = false;
  private readonly stopWriteFailures: () => void;

  constructor(
    repository: CreateNewProductRepository,
    private readonly authRepository: AuthRepository,
    private readonly unfinishedCaptures: UnfinishedCaptureStore,
    options: CreateNewProductStateNotifierOptions = {},
  ) {
    const encode = options.encodeBase64 ?? workerBase64Encoder();
    const withKey = options.sendIdempotencyKey ?? sendIdempotencyKey;
    const sending =
      options.sending ??
      new CaptureSending(
        unfinishedCaptures,
        new StepSender(repository, {
          encode,
          readPicture: (capture, slot) => {
            const info = capture.pictures[slot];
            return info
              ? unfinishedCaptures.readPicture(capture.captureId, slot, info)
              : Promise.resolve(undefined);
          },
          sendIdempotencyKey: withKey,
        }),
        () => this.signedInEmployeeId(),
        withKey,
      );
    this.keeper = new UnfinishedCaptureKeeper(
      unfinishedCaptures,
      () => this.progress(),
      options.saveDelayMs,
      options.newCaptureId,
    );
    this.store = createStore<CreateNewProductState>(() => initialCreateNewProductState());
    const wizard: WizardContext = {
      store: this.store,
      keeper: this.keeper,
      captures: unfinishedCaptures,
      disposed: () => this.disposed,
      update: (changes, copyOptions) => this.update(changes, copyOptions),
      signedInEmployeeId: () => this.signedInEmployeeId(),
    };
    this.pictures = new WizardPictures(this.keeper, encode);
    this.offline = new OfflineKeeping(
      wizard,
      sending,
      options.offline ?? options.sending !== undefined,
    );
    this.offlineOffer = this.offline.offer;
    this.submissions = new StepSubmission(wizard, {
      sending,
      offline: this.offline,
      encodings: this.pictures.encodings,
      encode,
      isOnline: options.isOnline ?? browserOnline,
      newCaptureId: options.newCaptureId ?? (() => crypto.randomUUID()),
    });
    this.store.subscribe((state, previous) => {
      if (progressChanged(state, previous)) {
        void this.keeper.changed({ urgent: state.currentStep !== previous.currentStep });
      }
    });
    // A record that cannot be written is told; the capture goes on in memory, nothing lost.
    this.stopWriteFailures = unfinishedCaptures.onWriteFailure((error) => {
      this.update({ error: `Could not keep the capture on the phone: ${textForm(error)}` });
    });
  }

  get state(): CreateNewProductState {
    return this.store.getState();
  }

  /** The id of the capture entered, made when it started. */
  get captureId(): string | undefined {
    return this.keeper.captureId;
  }

  /**
   * The wizard screen has gone: what is not saved yet is saved now, and answers still on their
   * way must not act on the screen any more.
   */
  dispose(): void {
    void this.keeper.flush();
    this.keeper.stop();
    this.pictures.clear();
    this.stopWriteFailures();
    this.disposed = true;
  }

  /**
   * The newest capture left unfinished in the wizard by the employee signed in now; another
   * employee's is never offered, nor one that waits in the outbox.
   */
  findUnfinishedCapture(): UnfinishedCapture | undefined {
    return this.keeper
      .keptCaptures(this.signedInEmployeeId())
      .find((capture) => statusOf(capture) === 'entering');
  }

  /**
   * Goes on with a kept capture on `step` (the one it reached when absent): its answers, typed
   * values and pictures come back, and its vehicle pictures are encoded again for the upload.
   * When that fails, a new capture starts instead and the failure's text is handed back to be
   * told; the capture kept stays on the phone.
   */
  async continueCapture(capture: UnfinishedCapture, step?: number): Promise<string | undefined> {
    try {
      await this.keeper.resume(capture);
      if (this.disposed) return undefined;
      this.pictures.encodeResumed();
      this.publish(
        createNewProductState({
          currentStep: step ?? capture.step,
          productIdState: { status: 'data', value: capture.productId },
          questions: questionsOf(capture.answers),
          captureStatus: capture.captureStatus,
          description: capture.description,
          letterSent: capture.letterSent,
        }),
      );
      this.offline.restart(true);
      // What could not be brought back (a picture file gone) is no longer claimed.
      await this.keeper.changed({ urgent: true });
      return undefined;
    } catch (error) {
      debugLog(`The unfinished capture could not be opened: ${textForm(error)}`);
      this.resetState();
      return `The unfinished capture could not be opened: ${textForm(error)}`;
    }
  }

  /**
   * "Open" on a capture the outbox stopped: the wizard takes the very record back on the step
   * it stopped at, with everything entered, to be corrected and sent from there; the steps the
   * backend accepted are not sent again. Answers the failure's text when it cannot be opened.
   */
  async openKeptCapture(captureId: string): Promise<string | undefined> {
    await this.unfinishedCaptures.ready();
    const capture = this.unfinishedCaptures.load(captureId);
    if (!capture || capture.employeeId !== this.signedInEmployeeId()) {
      return 'This capture is no longer waiting on the phone.';
    }
    const opened = openedCapture(capture);
    if (!(await this.unfinishedCaptures.save(opened))) {
      return 'The capture could not be opened: it could not be kept on the phone.';
    }
    return this.continueCapture(opened, opened.step);
  }

  /** Forgets a kept capture of this employee with its pictures. */
  discardUnfinishedCapture(capture: UnfinishedCapture): Promise<void> {
    return this.keeper.discard(capture.captureId);
  }

  /**
   * The values typed and chosen on steps 1, 4 and 5, owned here and nowhere else: the screen
   * shows them from this store and changes them through `holdFormValue`.
   */
  get formValues(): StoreApi<WizardForm> {
    return this.keeper.formValues;
  }

  /** The values typed and chosen on steps 1, 4 and 5, as they stand. */
  get form(): WizardForm {
    return this.keeper.form;
  }

  /** The held values are changed; they are saved with the progress. */
  holdFormValues(form: WizardForm): void {
    this.keeper.holdForm(form);
  }

  /** One field typed or chosen on steps 1, 4 and 5. */
  holdFormValue(key: keyof WizardForm, value: string): void {
    this.keeper.holdForm({ ...this.keeper.form, [key]: value });
  }

  /** The picture held for `slot`, picked in this visit or brought back from an earlier one. */
  keptPicture(slot: PictureSlot): KeptPicture | undefined {
    return this.pictures.held(slot);
  }

  /**
   * Holds a picked picture for `slot`, starts its encoding and keeps its bytes on the phone,
   * once. Answers whether they could be kept there; the capture goes on with it either way.
   */
  keepPicture(slot: PictureSlot, file: KeptPicture): Promise<boolean> {
    return this.pictures.keep(slot, file);
  }

  /**
   * The camera is about to open for `slot`: noted on the phone first, so that a photo that
   * reaches a new start of the app (Android may end it meanwhile) finds its slot.
   */
  openingCamera(slot: PictureSlot): Promise<void> {
    return this.keeper.openingCamera(slot);
  }

  /** Saves what has changed now rather than after the delay (the app is being left). */
  flush(): Promise<void> {
    return this.keeper.flush();
  }

  /** "Next" on step 1: the customer details held create the capture, or changed ones a new one. */
  createNewProduct(): Promise<void> {
    return this.submissions.submit(1);
  }

  goToStep(step: number): void {
    if (this.submissions.running) return;
    this.offline.withdraw();
    this.update({ currentStep: step });
  }

  updateQuestion(key: string, answer: boolean): void {
    this.update({ questions: answered(this.state.questions, key, answer) });
  }

  updateDescription(description: string | undefined): void {
    this.update({ description });
  }

  updateStatus(status: string): void {
    this.update({ captureStatus: status });
    debugLog(`Capture Status: ${status}`);
  }

  updateLetterSentValue(letter: string | undefined): void {
    this.update({ letterSent: letter });
  }

  /** The preview's close button: the picture it showed is not to be sent. */
  clearCaseSlipImage(): void {
    this.update({});
    this.pictures.drop(caseSlipSlot);
  }

  /** Holds the picked case-slip picture until the questionnaire is sent. */
  setCaseSlipImage(file: PictureFile): Promise<boolean> {
    return this.pictures.keep(caseSlipSlot, file);
  }

  submitQuestionnaire(): Promise<void> {
    return this.submissions.submit(2);
  }

  /**
   * Sends the five pictures on screen, waiting for whichever are still being encoded; the
   * busy overlay covers the wait.
   */
  submitImages(): Promise<void> {
    return this.submissions.submit(3);
  }

  submitLocation(): Promise<void> {
    return this.submissions.submit(4);
  }

  /** Sends the last step and, once accepted, puts the success page in the wizard's place. */
  submitFinalActions(screen: CallingScreen): Promise<void> {
    return this.submissions.submit(5, screen);
  }

  /**
   * "Continue offline": the step that failed for want of a connection is kept on the phone, to
   * be sent later, and the next step opens as if it had been accepted. Every later step of
   * this capture is kept too, so that the backend gets them in their order.
   */
  continueOffline(screen: CallingScreen): Promise<void> {
    if (!this.offlineOffer.getState().offered) return Promise.resolve();
    return this.submissions.run(() => this.offline.keepStep(this.state.currentStep, screen));
  }

  /** Whether this capture's steps are kept to be sent later instead of sent now. */
  get keptOnPhone(): boolean {
    return this.offline.keptOnPhone;
  }

  /**
   * Starts a new capture under a new id; from now on its progress is kept on the phone.
   * Captures kept before, this employee's and others', stay as they are.
   */
  resetState(): void {
    this.pictures.clear();
    this.keeper.stop();
    this.offline.restart(false);
    this.publish(initialCreateNewProductState());
    if (this.disposed) return;
    this.keeper.start(this.signedInEmployeeId());
  }

  private signedInEmployeeId(): string | undefined {
    const user = this.authRepository.getLoggedInUser();
    return user === undefined ? undefined : String(user.id);
  }

  /** The wizard's part of what the phone keeps, as it stands now. */
  private progress() {
    const state = this.state;
    return {
      step: state.currentStep,
      answers: answersOf(state.questions),
      captureStatus: state.captureStatus,
      description: state.description,
      letterSent: state.letterSent,
    };
  }

  private update(changes: Partial<CreateNewProductState>, options?: CopyOptions): void {
    this.publish(copyWith(this.state, changes, options));
  }

  private publish(state: CreateNewProductState): void {
    if (this.disposed) return;
    this.store.setState(state, true);
  }
}

import { createStore, type StoreApi } from 'zustand/vanilla';
import { captureChanges } from '../../../core/data/captureChanges';
import { textForm } from '../../../core/json/textForm';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { routePaths } from '../../../core/navigation/routePaths';
import { debugLog } from '../../../core/platform/debugLog';
import { connectionTexts } from '../../../core/network/httpTransport';
import { isConnectionFailure } from '../../../core/network/sendFailure';
import type { PictureFile } from '../../../core/platform/pictures';
import { workerBase64Encoder, type PictureEncoder } from '../../../core/platform/workerBase64';
import { sendIdempotencyKey } from '../../../core/config/settings';
import type { AuthRepository } from '../../authentication';
import type { CreateNewProductRepository } from '../data/createNewProductRepository';
import { StepSender } from '../data/stepSender';
import type { UnfinishedCaptureStore } from '../data/unfinishedCaptureStore';
import { customerDetailsText } from '../domain/stepBodies';
import { CaptureSending, type WalkOutcome } from './captureSending';
import { successSummary } from './steps/finalActionsAnswer';
import { openedCapture } from './steps/openedCapture';
import { answered, answersOf, questionsOf } from './steps/questionnaireState';
import {
  copyWith,
  createNewProductState,
  initialCreateNewProductState,
  type CopyOptions,
  type CreateNewProductState,
} from '../domain/createNewProductState';
import {
  caseSlipSlot,
  pictureSlots,
  type PictureSlot,
  statusOf,
  unsentKeptSteps,
  type UnfinishedCapture,
  type WizardForm,
} from '../domain/unfinishedCapture';
import { vehicleSides } from '../domain/vehicleSides';
import { PictureEncodings } from './pictureEncodings';
import { UnfinishedCaptureKeeper, type KeptPicture } from './unfinishedCaptureKeeper';

export type { KeptPicture } from './unfinishedCaptureKeeper';
export type { PictureEncoder } from '../../../core/platform/workerBase64';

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

/** Whether "Continue offline" is offered, after a step failed for want of a connection. */
export interface OfflineOffer {
  readonly offered: boolean;
  /** This capture's steps are kept on the phone, not sent. */
  readonly keeping: boolean;
}

/** What the page after the last step of a capture kept on the phone shows. */
export interface SavedOnPhoneSummary {
  readonly customerName: string;
  readonly regNo: string;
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

/** The message shown when the capture's pictures are not all there on "Next" of step 3. */
export const missingPicturesMessage = 'Please select all images';

/** The capture wizard: the answers, the pictures and the five submissions. */
export class CreateNewProductStateNotifier {
  readonly store: StoreApi<CreateNewProductState>;
  private readonly keeper: UnfinishedCaptureKeeper;
  private readonly encodings: PictureEncodings<PictureSlot>;
  private readonly encode: PictureEncoder;
  private disposed = false;
  /**
   * A submission is running. Nothing else may start one, whatever a view lets through: a
   * second "Next" would send the step twice and count both answers.
   */
  private submitting = false;
  readonly offlineOffer: StoreApi<OfflineOffer> = createStore<OfflineOffer>(() => ({
    offered: false,
    keeping: false,
  }));
  private readonly sending: CaptureSending;
  private readonly offersOffline: boolean;
  private readonly isOnline: () => boolean;
  private readonly newCaptureId: () => string;
  private readonly stopWriteFailures: () => void;
  /**
   * "Continue offline" was chosen in this visit: every later step is kept too, and the capture
   * ends on the page that says it waits on the phone, even when the outbox sends the kept steps
   * meanwhile.
   */
  private keeping = false;

  constructor(
    repository: CreateNewProductRepository,
    private readonly authRepository: AuthRepository,
    private readonly unfinishedCaptures: UnfinishedCaptureStore,
    options: CreateNewProductStateNotifierOptions = {},
  ) {
    this.encode = options.encodeBase64 ?? workerBase64Encoder();
    this.encodings = new PictureEncodings(this.encode);
    this.newCaptureId = options.newCaptureId ?? (() => crypto.randomUUID());
    this.isOnline = options.isOnline ?? browserOnline;
    this.offersOffline = options.offline ?? options.sending !== undefined;
    const withKey = options.sendIdempotencyKey ?? sendIdempotencyKey;
    this.sending =
      options.sending ??
      new CaptureSending(
        unfinishedCaptures,
        new StepSender(repository, {
          encode: this.encode,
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
    this.encodings.clear();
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
      this.keeping = false;
      this.encodings.clear();
      for (const slot of pictureSlots) {
        const picture = this.keeper.picture(slot);
        if (picture) this.encodings.put(slot, picture.blob);
      }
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
      this.offlineOffer.setState({ offered: false, keeping: this.keptOnPhone });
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

  /** The values typed and chosen on steps 1, 4 and 5, as the screen last held them. */
  get form(): WizardForm {
    return this.keeper.form;
  }

  /** The screen's held values have changed; they are saved with the progress. */
  holdFormValues(form: WizardForm): void {
    this.keeper.holdForm(form);
  }

  /** The picture held for `slot`, picked in this visit or brought back from an earlier one. */
  keptPicture(slot: PictureSlot): KeptPicture | undefined {
    return this.keeper.picture(slot);
  }

  /**
   * Holds a picked picture for `slot`, starts its encoding and keeps its bytes on the phone,
   * once. Answers whether they could be kept there; the capture goes on with it either way.
   */
  keepPicture(slot: PictureSlot, file: KeptPicture): Promise<boolean> {
    this.encodings.put(slot, file.blob);
    return this.keeper.keepPicture(slot, file);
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
    return this.submitStep(1);
  }

  goToStep(step: number): void {
    if (this.submitting) return;
    this.withdrawOffer();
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
    this.encodings.remove(caseSlipSlot);
    this.keeper.dropPicture(caseSlipSlot);
  }

  /** Holds the picked case-slip picture until the questionnaire is sent. */
  setCaseSlipImage(file: PictureFile): Promise<boolean> {
    return this.keepPicture(caseSlipSlot, file);
  }

  submitQuestionnaire(): Promise<void> {
    return this.submitStep(2);
  }

  /**
   * Sends the five pictures on screen, waiting for whichever are still being encoded; the
   * busy overlay covers the wait.
   */
  submitImages(): Promise<void> {
    return this.submitStep(3);
  }

  submitLocation(): Promise<void> {
    return this.submitStep(4);
  }

  /** Sends the last step and, once accepted, puts the success page in the wizard's place. */
  submitFinalActions(screen: CallingScreen): Promise<void> {
    return this.submitStep(5, screen);
  }

  /**
   * "Continue offline": the step that failed for want of a connection is kept on the phone, to
   * be sent later, and the next step opens as if it had been accepted. Every later step of
   * this capture is kept too, so that the backend gets them in their order.
   */
  continueOffline(screen: CallingScreen): Promise<void> {
    if (!this.offlineOffer.getState().offered) return Promise.resolve();
    return this.submission(() => this.keepStep(this.state.currentStep, screen));
  }

  /** Whether this capture's steps are kept to be sent later instead of sent now. */
  get keptOnPhone(): boolean {
    const id = this.captureId;
    const capture = id === undefined ? undefined : this.unfinishedCaptures.load(id);
    return this.keeping || (capture !== undefined && unsentKeptSteps(capture) > 0);
  }

  /**
   * Starts a new capture under a new id; from now on its progress is kept on the phone.
   * Captures kept before, this employee's and others', stay as they are.
   */
  resetState(): void {
    this.encodings.clear();
    this.keeper.stop();
    this.keeping = false;
    this.offlineOffer.setState({ offered: false, keeping: false });
    this.publish(initialCreateNewProductState());
    if (this.disposed) return;
    this.keeper.start(this.signedInEmployeeId());
  }

  /** "Next" (or "Submit") on `step`: the record is kept as it stands, then the step is sent. */
  private submitStep(step: number, screen?: CallingScreen): Promise<void> {
    return this.submission(async () => {
      this.withdrawOffer();
      if (step === 3 && vehicleSides.some(({ key }) => !this.keeper.picture(key))) {
        this.update({ error: missingPicturesMessage });
        return;
      }
      // The busy overlay covers the wait for the record and the pictures still being encoded.
      this.update(
        step === 1
          ? { isLoading: true, productIdState: { status: 'loading' } }
          : { isLoading: true },
      );
      this.keeper.keepHeld(this.signedInEmployeeId());
      await this.keeper.changed({ urgent: true });
      const captureId = this.captureId;
      const capture = captureId === undefined ? undefined : this.unfinishedCaptures.load(captureId);
      if (captureId === undefined || !capture) {
        this.update({ isLoading: false, error: 'Could not keep the capture on the phone.' });
        return;
      }
      if (step === 1 && !(await this.prepareCreate(capture))) {
        this.update(
          {
            isLoading: false,
            currentStep: 2,
            productIdState: { status: 'data', value: capture.productId },
          },
          { clearError: true },
        );
        return;
      }
      if (step > 1 && (capture.acceptedSteps ?? 0) >= step) {
        // Sent before and opened again (Previous): sent again, as the employee may have changed it.
        await this.unfinishedCaptures.update(captureId, {
          acceptedSteps: step - 1,
          keptSteps: Math.min(capture.keptSteps ?? 0, step - 1),
        });
      }
      if (this.keptOnPhone) {
        await this.keepStep(step, screen);
        return;
      }
      if (this.offersOffline && !this.isOnline()) {
        this.update({
          isLoading: false,
          error: connectionTexts.unreachable,
          productIdState: step === 1 ? { status: 'data', value: capture.productId } : undefined,
        });
        this.offerOffline(undefined);
        return;
      }
      let uploading = false;
      // Five full-size photos, or a phone photo of the case slip, take a while on mobile data.
      const showsProgress =
        step === 3 || (step === 2 && this.keeper.picture(caseSlipSlot) !== undefined);
      const walk = await this.sending.send(captureId, {
        upTo: step,
        held: (slot) => this.keeper.picture(slot)?.blob,
        encode: (blob) => this.encodings.textOf(blob) ?? this.encode(blob),
        onUploadProgress: (sent, total) => {
          if (!showsProgress || total <= 0) return;
          uploading = true;
          this.update({ uploadProgress: Math.min(1, sent / total) });
        },
      });
      this.stepAnswered(step, walk, uploading, screen);
    });
  }

  /**
   * Step 1 again: unchanged details the backend accepted are not sent again (it has no update
   * call); changed ones make a new capture, under a key of its own. Answers whether to send.
   */
  private async prepareCreate(capture: UnfinishedCapture): Promise<boolean> {
    if ((capture.acceptedSteps ?? 0) === 0) return true;
    if (
      capture.productId !== undefined &&
      capture.acceptedDetails === customerDetailsText(capture)
    ) {
      return false;
    }
    await this.unfinishedCaptures.update(capture.captureId, {
      productId: undefined,
      acceptedDetails: undefined,
      acceptedSteps: 0,
      keptSteps: 0,
      createKey: this.newCaptureId(),
    });
    this.update({ productIdState: { status: 'data' } });
    return true;
  }

  private stepAnswered(
    step: number,
    walk: WalkOutcome,
    uploading: boolean,
    screen: CallingScreen | undefined,
  ): void {
    const progress = { clearUploadProgress: uploading || step === 3 };
    if (walk.result === 'stopped') {
      const { outcome } = walk;
      // A create that may be on the backend says so, in place of the lost connection.
      const error =
        outcome.result === 'mayExist' ? outcome.words : textForm(outcome.failure ?? outcome.words);
      this.update(
        step === 1
          ? { isLoading: false, productIdState: { status: 'error', error: outcome.failure }, error }
          : { isLoading: false, error },
        progress,
      );
      if (outcome.result === 'tryLater' && isConnectionFailure(outcome.failure)) {
        this.offerOffline(outcome.failure);
      }
      return;
    }
    if (step === 1) {
      captureChanges.mark();
      const capture = this.captureId && this.unfinishedCaptures.load(this.captureId);
      this.update(
        {
          isLoading: false,
          productIdState: { status: 'data', value: capture ? capture.productId : undefined },
          currentStep: 2,
        },
        { clearError: true },
      );
      return;
    }
    if (step < 5) {
      this.update({ isLoading: false, currentStep: step + 1 }, { ...progress, clearError: true });
      return;
    }
    captureChanges.mark();
    const outcome = successSummary(walk.answer);
    if ('error' in outcome) {
      this.update({ isLoading: false, error: outcome.error });
      return;
    }
    const { summary } = outcome;
    this.update({ isLoading: false });
    void this.keeper.finish();
    // A wizard that has gone must not bring the success page back up.
    if (!this.disposed && screen) screen.replace(routePaths.createSuccess, summary);
  }

  /** Offers "Continue offline" after a failure for want of a connection (none for a refusal). */
  private offerOffline(error: unknown): void {
    if (!this.offersOffline || this.disposed) return;
    if (error !== undefined && !isConnectionFailure(error)) return;
    this.offlineOffer.setState({ offered: true });
  }

  private withdrawOffer(): void {
    if (this.offlineOffer.getState().offered) this.offlineOffer.setState({ offered: false });
  }

  /**
   * The step is kept to be sent when there is a connection, and the next one opens; after the
   * last, the capture waits in the outbox and the page says so.
   */
  private async keepStep(step: number, screen: CallingScreen | undefined): Promise<void> {
    const captureId = this.captureId;
    if (captureId === undefined) return;
    this.withdrawOffer();
    this.update({ isLoading: true });
    await this.keeper.changed({ urgent: true });
    const capture = this.unfinishedCaptures.load(captureId);
    const last = step >= 5;
    const kept = await this.unfinishedCaptures.update(captureId, {
      keptSteps: Math.max(step, capture?.keptSteps ?? 0),
      keptAt: capture?.keptAt ?? new Date().toISOString(),
      // An outbox that stopped it meanwhile keeps it stopped, with its reason.
      ...(last && capture && statusOf(capture) === 'entering'
        ? { status: 'waiting' as const }
        : {}),
    });
    if (!kept) {
      // Nothing was kept: the step stays, with the reason.
      this.update({ isLoading: false, error: 'Could not keep the step on the phone.' });
      return;
    }
    this.keeping = true;
    this.offlineOffer.setState({ keeping: true });
    this.sending.kept(captureId);
    if (!last) {
      this.update({ isLoading: false, currentStep: step + 1 }, { clearError: true });
      return;
    }
    this.update({ isLoading: false }, { clearError: true });
    // The outbox has it now: the wizard lets go of it without removing it.
    this.keeper.stop();
    const summary: SavedOnPhoneSummary = {
      customerName: capture?.form.csName ?? '',
      regNo: capture?.form.regNo ?? '',
    };
    if (!this.disposed && screen) screen.replace(routePaths.savedOnPhone, summary);
  }

  /** Runs one submission, unless one is running already. */
  private async submission(work: () => Promise<void>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    // As on the sign-in form, a new attempt takes the message of the one before off the screen:
    // the refusal of a step sent again must not stand beside its success or its busy button.
    if (this.state.error !== undefined) this.update({}, { clearError: true });
    try {
      await work();
    } finally {
      this.submitting = false;
    }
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

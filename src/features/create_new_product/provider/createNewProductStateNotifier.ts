import { createStore, type StoreApi } from 'zustand/vanilla';
import { captureChanges } from '../../../core/data/captureChanges';
import {
  isJsonObject,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { routePaths } from '../../../core/navigation/routePaths';
import { debugLog } from '../../../core/platform/debugLog';
import { connectionTexts } from '../../../core/network/httpTransport';
import { isConnectionFailure } from '../../../core/network/sendFailure';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';
import type { PictureFile } from '../../../core/platform/pictures';
import {
  base64String,
  workerBase64Encoder,
  type PictureEncoder,
} from '../../../core/platform/workerBase64';
import type { AuthRepository } from '../../authentication';
import type { CaptureOutbox, StepToKeep } from '../../outbox';
import { capturePicturesOf, unfinishedCaptureOf } from './keptCaptureReturn';
import type { CreateNewProductRepository } from '../data/createNewProductRepository';
import type { UnfinishedCaptureStore } from '../data/unfinishedCaptureStore';
import {
  copyWith,
  createNewProductState,
  initialCreateNewProductState,
  type CopyOptions,
  type CreateNewProductState,
} from '../domain/createNewProductState';
import { caseSlipQuestionKey, defaultQuestions, Question } from '../domain/question';
import {
  caseSlipSlot,
  pictureSlots,
  type PictureSlot,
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
  /** Where a capture entered without a connection is kept to be sent later. */
  readonly outbox?: WizardOutbox;
  /** Whether the phone says it has a connection; the browser's flag unless a test gives one. */
  readonly isOnline?: () => boolean;
}

/** What the wizard needs of the outbox. */
export type WizardOutbox = Pick<
  CaptureOutbox,
  'has' | 'find' | 'keep' | 'takeBack' | 'readPicture'
>;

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
    state.productIdState !== previous.productIdState ||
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
  private disposed = false;
  /**
   * A submission is running. Nothing else may start one, whatever a view lets through: a
   * second "Next" would send the step twice and count both answers.
   */
  private submitting = false;
  /** The step-1 body (without the employee) that created the capture held now. */
  private acceptedDetails: string | undefined;
  readonly offlineOffer: StoreApi<OfflineOffer> = createStore<OfflineOffer>(() => ({
    offered: false,
    keeping: false,
  }));
  /** The step that failed for want of a connection, as it would be kept by "Continue offline". */
  private offeredStep: (() => StepToKeep) | undefined;
  private readonly outbox: WizardOutbox | undefined;
  private readonly isOnline: () => boolean;
  private readonly newCaptureId: () => string;

  constructor(
    private readonly repository: CreateNewProductRepository,
    private readonly authRepository: AuthRepository,
    private readonly keyValueStore: KeyValueStore,
    private readonly unfinishedCaptures: UnfinishedCaptureStore,
    options: CreateNewProductStateNotifierOptions = {},
  ) {
    this.encodings = new PictureEncodings(options.encodeBase64 ?? workerBase64Encoder());
    this.outbox = options.outbox;
    this.newCaptureId = options.newCaptureId ?? (() => crypto.randomUUID());
    this.isOnline = options.isOnline ?? browserOnline;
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
    this.disposed = true;
  }

  /**
   * The newest capture left unfinished on the phone by the employee signed in now; another
   * employee's is never offered.
   */
  findUnfinishedCapture(): UnfinishedCapture | undefined {
    return this.keeper.keptCaptures(this.signedInEmployeeId())[0];
  }

  /**
   * Goes on with an unfinished capture: its step, answers, typed values and pictures come
   * back, and its vehicle pictures are encoded again for the upload. When that fails, a new
   * capture starts instead and the failure's text is handed back to be told; the capture kept
   * stays on the phone.
   */
  async continueCapture(capture: UnfinishedCapture): Promise<string | undefined> {
    try {
      await this.keeper.resume(capture);
      if (this.disposed) return undefined;
      if (
        capture.productId !== undefined &&
        this.repository.getNewProductIdFromStorage() !== capture.productId
      ) {
        await this.keyValueStore
          .write(storeKeys.createNewProductId, String(capture.productId))
          .catch((error: unknown) =>
            debugLog(`The capture id could not be kept: ${textForm(error)}`),
          );
      }
      this.encodings.clear();
      for (const slot of pictureSlots) {
        const picture = this.keeper.picture(slot);
        if (picture) this.encodings.put(slot, picture.blob);
      }
      this.acceptedDetails = capture.acceptedDetails;
      this.publish(
        createNewProductState({
          currentStep: capture.step,
          productIdState: { status: 'data', value: capture.productId },
          questions: defaultQuestions().map((question) => {
            const answer = capture.answers[question.key];
            return answer === undefined
              ? question
              : new Question(question.key, question.text, question.hasImage, answer);
          }),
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
   * "Open" on a capture the backend refused in the outbox: it comes back into the wizard on the
   * refused step with everything entered, to be corrected and sent from here as usual. It is
   * kept as an unfinished capture first, so that nothing is lost if the app ends meanwhile.
   * Answers the failure's text when it cannot be opened.
   */
  async openKeptCapture(entryId: string): Promise<string | undefined> {
    const entry = this.outbox?.find(entryId);
    if (!this.outbox || !entry || entry.employeeId !== this.signedInEmployeeId()) {
      return 'This capture is no longer waiting on the phone.';
    }
    try {
      // A new id: the old one's records were let go of when it went to the outbox. Only a
      // refused capture is opened, and a refusal made nothing a new key could duplicate.
      const capture = unfinishedCaptureOf(entry, this.newCaptureId());
      for (const [slot, kept] of capturePicturesOf(entry)) {
        const blob = await this.outbox.readPicture(kept);
        if (blob && !(await this.unfinishedCaptures.keepPicture(capture.captureId, slot, blob))) {
          throw new Error(`The ${slot} picture could not be kept for the wizard.`);
        }
      }
      await this.unfinishedCaptures.save(capture);
      await this.outbox.takeBack(entry.id);
      return await this.continueCapture(capture);
    } catch (error) {
      return `The capture could not be opened: ${textForm(error)}`;
    }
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

  createNewProduct(body: JsonObject): Promise<void> {
    return this.submission(async () => {
      const keep = (): StepToKeep => ({
        kind: 'create',
        body: { ...body, id: this.employeeId() },
      });
      if (await this.keptOffline(keep)) return;
      const details = stringifyJson(body);
      const held = this.state.productIdState;
      // The backend has no update call: only changed details are worth a further capture.
      if (
        held.status === 'data' &&
        held.value !== undefined &&
        details === this.acceptedDetails &&
        this.repository.getNewProductIdFromStorage() === held.value
      ) {
        this.update({ currentStep: this.state.currentStep + 1 }, { clearError: true });
        return;
      }
      this.update({ isLoading: true, productIdState: { status: 'loading' } });
      try {
        body.id = this.employeeId();
        const id = await this.repository.createNewProduct(body, this.createKey(details));
        captureChanges.mark();
        this.acceptedDetails = details;
        // The message of an earlier failed attempt no longer applies once the capture exists.
        this.update(
          {
            isLoading: false,
            productIdState: { status: 'data', value: id },
            currentStep: this.state.currentStep + 1,
          },
          { clearError: true },
        );
      } catch (error) {
        // The reason is shown too, or the employee would see step 1 stay without knowing why.
        this.update({
          isLoading: false,
          productIdState: { status: 'error', error },
          error: textForm(error),
        });
        this.offerOffline(error, keep);
      }
    });
  }

  /**
   * The idempotency key of a "create/capture" with these details: the capture's own at first;
   * once details were accepted, changed ones are a further capture and get a key of their own,
   * the same on each try of them. The backend refuses a key sent again with other details.
   */
  private createKey(details: string): string | undefined {
    const key = this.captureId;
    if (key === undefined || this.acceptedDetails === undefined) return key;
    let hash = 0x811c9dc5;
    for (let i = 0; i < details.length; i++)
      hash = Math.imul(hash ^ details.charCodeAt(i), 0x01000193);
    return `${key}.${(hash >>> 0).toString(16).padStart(8, '0')}`;
  }

  goToStep(step: number): void {
    if (this.submitting) return;
    this.withdrawOffer();
    this.update({ currentStep: step });
  }

  updateQuestion(key: string, answer: boolean): void {
    const questions = this.state.questions.map((question) =>
      question.key === key
        ? new Question(question.key, question.text, question.hasImage, answer)
        : question,
    );
    this.update({ questions });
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
    return this.submission(async () => {
      const keep = (): StepToKeep => {
        const body: JsonObject = { id: this.employeeId() };
        for (const question of this.state.questions) {
          body[question.key] = question.answer ? '1' : '0';
        }
        body.case_slip_img = null;
        const caseSlip = this.caseSlipPicture();
        return { kind: 'question', body, pictures: caseSlip ? { case_slip_img: caseSlip } : {} };
      };
      if (await this.keptOffline(keep)) return;
      this.update({ isLoading: true });
      try {
        const body: JsonObject = { capture_id: this.storedProductId(), id: this.employeeId() };
        for (const question of this.state.questions) {
          body[question.key] = question.answer ? '1' : '0';
        }
        body.case_slip_img = await this.caseSlipToSend();
        if (body.case_slip_img === null) await this.repository.submitQuestionnaire(body);
        else {
          await this.withUploadProgress((onUploadProgress) =>
            this.repository.submitQuestionnaire(body, onUploadProgress),
          );
        }
        this.stepAccepted({ clearUploadProgress: true });
      } catch (error) {
        this.stepRefused(error, { clearUploadProgress: true });
        this.offerOffline(error, keep);
      }
    });
  }

  /**
   * Sends the five pictures on screen, waiting for whichever are still being encoded; the
   * busy overlay covers the wait.
   */
  submitImages(): Promise<void> {
    return this.submission(async () => {
      const texts = vehicleSides.map(({ key }) => this.encodings.text(key));
      if (texts.some((text) => text === undefined)) {
        this.update({ error: missingPicturesMessage });
        return;
      }
      const keep = (): StepToKeep => {
        const pictures: Record<string, Blob> = {};
        for (const { key } of vehicleSides) {
          const picture = this.keeper.picture(key);
          if (picture) pictures[key] = picture.blob;
        }
        return { kind: 'images', body: {}, pictures };
      };
      if (await this.keptOffline(keep)) return;
      this.update({ isLoading: true });
      try {
        const body: Record<string, JsonValue | Blob> = { capture_id: this.storedProductId() };
        const encoded = await Promise.all(texts);
        vehicleSides.forEach(({ key }, position) => {
          body[key] = encoded[position]!;
        });
        await this.withUploadProgress((onUploadProgress) =>
          this.repository.saveImages(body, onUploadProgress),
        );
        this.stepAccepted({ clearUploadProgress: true });
      } catch (error) {
        this.stepRefused(error, { clearUploadProgress: true });
        this.offerOffline(error, keep);
      }
    });
  }

  submitLocation(body: JsonObject): Promise<void> {
    return this.submission(async () => {
      const keep = (): StepToKeep => ({ kind: 'location', body: { ...body } });
      if (await this.keptOffline(keep)) return;
      this.update({ isLoading: true });
      try {
        await this.repository.submitLocation({ capture_id: this.storedProductId(), ...body });
        this.stepAccepted();
      } catch (error) {
        this.stepRefused(error);
        this.offerOffline(error, keep);
      }
    });
  }

  /** Sends the last step and, once accepted, puts the success page in the wizard's place. */
  submitFinalActions(body: JsonObject, screen: CallingScreen): Promise<void> {
    return this.submission(async () => {
      const keep = (): StepToKeep => ({
        kind: 'status',
        body: { description: this.state.description ?? '', ...body },
      });
      if (await this.keptOffline(keep, screen)) return;
      this.update({ isLoading: true });
      try {
        const payload: JsonObject = {
          capture_id: this.storedProductId(),
          description: this.state.description ?? '',
          ...body,
        };
        debugLog(`Payload: ${textForm(payload)}`);
        const response = await this.repository.submitFinalActions(payload);
        captureChanges.mark();
        const data = response.data;
        if (!isJsonObject(data)) {
          throw new TypeError(
            `The capture details of the answer must be a JSON object, not ${textForm(data)}.`,
          );
        }
        const summary: JsonObject = {
          vehicleModel: data.model ?? null,
          vehicleRegNumber: data.reg_no ?? null,
          customerName: data.cs_name ?? null,
          customerCode: data.cs_code ?? null,
          location: data.sales_territory ?? null,
          captureDate: data.capture_date ?? null,
        };
        this.update({ isLoading: false });
        void this.keeper.finish();
        // A wizard that has gone must not bring the success page back up.
        if (!this.disposed) screen.replace(routePaths.createSuccess, summary);
      } catch (error) {
        this.update({ isLoading: false, error: textForm(error) });
        this.offerOffline(error, keep);
      }
    });
  }

  /**
   * "Continue offline": the step that failed for want of a connection is kept on the phone, to
   * be sent later, and the next step opens as if it had been accepted. Every later step of
   * this capture is kept too, so that the backend gets them in their order.
   */
  continueOffline(screen: CallingScreen): Promise<void> {
    const step = this.offeredStep;
    if (!step) return Promise.resolve();
    return this.submission(() => this.keepStep(step(), screen));
  }

  /** Whether this capture's steps go to the outbox instead of the backend. */
  get keptOnPhone(): boolean {
    const id = this.captureId;
    return id !== undefined && this.outbox !== undefined && this.outbox.has(id);
  }

  /**
   * Starts a new capture under a new id; from now on its progress is kept on the phone.
   * Captures kept before, this employee's and others', stay as they are.
   */
  resetState(): void {
    this.encodings.clear();
    this.acceptedDetails = undefined;
    this.keeper.stop();
    this.offeredStep = undefined;
    this.offlineOffer.setState({ offered: false, keeping: false });
    this.publish(initialCreateNewProductState());
    if (this.disposed) return;
    this.keeper.start(this.signedInEmployeeId());
  }

  /**
   * Keeps the step instead of sending it when this capture is kept on the phone; when the phone
   * says it has no connection, offers that instead of a try that cannot succeed.
   */
  private async keptOffline(step: () => StepToKeep, screen?: CallingScreen): Promise<boolean> {
    this.withdrawOffer();
    if (this.keptOnPhone) {
      await this.keepStep(step(), screen);
      return true;
    }
    if (this.outbox !== undefined && !this.isOnline()) {
      this.update({ error: connectionTexts.unreachable });
      this.offerOffline(undefined, step);
      return true;
    }
    return false;
  }

  /** Offers "Continue offline" after a failure for want of a connection (none for a refusal). */
  private offerOffline(error: unknown, step: () => StepToKeep): void {
    if (this.outbox === undefined || this.disposed) return;
    if (error !== undefined && !isConnectionFailure(error)) return;
    this.offeredStep = step;
    this.offlineOffer.setState({ offered: true });
  }

  private withdrawOffer(): void {
    this.offeredStep = undefined;
    if (this.offlineOffer.getState().offered) this.offlineOffer.setState({ offered: false });
  }

  private async keepStep(step: StepToKeep, screen: CallingScreen | undefined): Promise<void> {
    const outbox = this.outbox;
    const captureId = this.captureId;
    const employeeId = this.signedInEmployeeId();
    if (!outbox || captureId === undefined || employeeId === undefined) return;
    this.withdrawOffer();
    this.update({ isLoading: true });
    const held = this.state.productIdState;
    const form = this.keeper.form;
    const typed = (value: JsonValue | undefined, fallback: string | undefined) =>
      typeof value === 'string' ? value : (fallback ?? '');
    const summary: SavedOnPhoneSummary = {
      customerName: typed(step.kind === 'create' ? step.body.cs_name : undefined, form.csName),
      regNo: typed(step.kind === 'create' ? step.body.reg_no : undefined, form.regNo),
    };
    try {
      await outbox.keep(
        {
          id: captureId,
          employeeId,
          ...summary,
          productId: held.status === 'data' ? held.value : undefined,
        },
        step,
      );
    } catch (error) {
      // Nothing was kept: the step stays, with the reason.
      this.update({
        isLoading: false,
        error: `Could not keep the step on the phone: ${textForm(error)}`,
      });
      return;
    }
    this.offlineOffer.setState({ keeping: true });
    if (step.kind !== 'status') {
      this.stepAccepted();
      return;
    }
    this.update({ isLoading: false }, { clearError: true });
    // The outbox has everything of it now; the wizard's copy is not to be continued.
    void this.keeper.finish();
    const kept = outbox.find(captureId);
    if (!this.disposed && screen) {
      screen.replace(
        routePaths.savedOnPhone,
        kept ? { customerName: kept.customerName, regNo: kept.regNo } : summary,
      );
    }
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

  private stepAccepted(options: CopyOptions = {}): void {
    this.update(
      { isLoading: false, currentStep: this.state.currentStep + 1 },
      { ...options, clearError: true },
    );
  }

  private stepRefused(error: unknown, options: CopyOptions = {}): void {
    this.update({ isLoading: false, error: textForm(error) }, options);
  }

  /** The capture's stored identifier as decimal text, or the text null when there is none. */
  private storedProductId(): string {
    const id = this.repository.getNewProductIdFromStorage();
    return id === undefined ? 'null' : String(id);
  }

  private employeeId(): JsonValue {
    return this.signedInEmployeeId() ?? null;
  }

  private signedInEmployeeId(): string | undefined {
    const user = this.authRepository.getLoggedInUser();
    return user === undefined ? undefined : String(user.id);
  }

  /** The case slip's bytes when it is to go with the questionnaire. */
  /**
   * Runs `send` with the busy overlay telling how far its upload is: pictures take a while on
   * mobile data. Progress reported after `send` has ended is not shown.
   */
  private async withUploadProgress<T>(
    send: (onUploadProgress: (sent: number, total: number) => void) => Promise<T>,
  ): Promise<T> {
    let uploading = true;
    this.update({ uploadProgress: 0 });
    try {
      return await send((sent, total) => {
        if (uploading && total > 0) this.update({ uploadProgress: Math.min(1, sent / total) });
      });
    } finally {
      uploading = false;
    }
  }

  private caseSlipPicture(): Blob | undefined {
    const caseSlip = this.state.questions.find((question) => question.key === caseSlipQuestionKey);
    if (caseSlip && !caseSlip.answer) return undefined;
    return this.keeper.picture(caseSlipSlot)?.blob;
  }

  /** Only a case slip picked for this capture and still answered "Yes" is sent. */
  private async caseSlipToSend(): Promise<JsonValue> {
    const caseSlip = this.state.questions.find((question) => question.key === caseSlipQuestionKey);
    if (caseSlip && !caseSlip.answer) return null;
    const encoded = await this.encodings.text(caseSlipSlot);
    return encoded === undefined ? null : base64String(encoded);
  }

  /** The wizard's part of what the phone keeps, as it stands now. */
  private progress() {
    const state = this.state;
    // Once step 1 has been accepted, the capture's identifier is the one the later steps send.
    const held = state.productIdState;
    const productId = held.status === 'data' ? held.value : undefined;
    return {
      step: state.currentStep,
      productId,
      acceptedDetails: productId === undefined ? undefined : this.acceptedDetails,
      answers: Object.fromEntries(
        state.questions.map((question) => [question.key, question.answer]),
      ),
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

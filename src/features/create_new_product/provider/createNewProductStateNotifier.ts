import { createStore, type StoreApi } from 'zustand/vanilla';
import { captureChanges } from '../../../core/data/captureChanges';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { routePaths } from '../../../core/navigation/routePaths';
import { debugLog } from '../../../core/platform/debugLog';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';
import { pictureToBase64, type PictureFile } from '../../../core/platform/pictures';
import type { AuthRepository } from '../../authentication';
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
  hasAnythingEntered,
  pictureSlots,
  type PictureSlot,
  type UnfinishedCapture,
  type WizardForm,
} from '../domain/unfinishedCapture';

/** The keys of the five vehicle pictures, in the order the image step hands them over. */
export const imageKeys = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;

/** Standard base64 of a picture's bytes. */
export type PictureEncoder = (blob: Blob) => Promise<string>;

export interface CreateNewProductStateNotifierOptions {
  /** The browser's own encoder unless a test runs where it is missing. */
  readonly encodeBase64?: PictureEncoder;
  /**
   * How long small changes (typing) may wait before the progress is saved on the phone, so
   * that a word typed is one write and not one per letter. Steps and pictures are saved at once.
   */
  readonly saveDelayMs?: number;
}

/** A picture held for the capture: its bytes and the name it was picked under. */
export type KeptPicture = Pick<PictureFile, 'blob' | 'name'>;

const defaultSaveDelayMs = 400;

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

/** The capture wizard: its lists, the answers, the pictures and the five submissions. */
export class CreateNewProductStateNotifier {
  readonly store: StoreApi<CreateNewProductState>;
  private readonly encodeBase64: PictureEncoder;
  private readonly saveDelayMs: number;
  private disposed = false;
  private listsLoad: Promise<void> | undefined;

  /** The wizard's progress is kept on the phone: from a reset or a continuation until the end. */
  private saving = false;
  /** Something kept on the phone has changed since the last save. */
  private unsaved = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** The progress last saved, as JSON text, so that an unchanged one is not written again. */
  private lastSaved: string | undefined;
  private formValues: WizardForm = {};
  private readonly kept = new Map<PictureSlot, KeptPicture>();
  private cameraSlot: PictureSlot | undefined;

  constructor(
    private readonly repository: CreateNewProductRepository,
    private readonly authRepository: AuthRepository,
    private readonly keyValueStore: KeyValueStore,
    private readonly unfinishedCaptures: UnfinishedCaptureStore,
    options: CreateNewProductStateNotifierOptions = {},
  ) {
    this.encodeBase64 = options.encodeBase64 ?? pictureToBase64;
    this.saveDelayMs = options.saveDelayMs ?? defaultSaveDelayMs;
    this.store = createStore<CreateNewProductState>(() => initialCreateNewProductState());
    this.store.subscribe((state, previous) => {
      if (progressChanged(state, previous)) {
        this.changed({ urgent: state.currentStep !== previous.currentStep });
      }
    });
    void this.initializeData();
  }

  get state(): CreateNewProductState {
    return this.store.getState();
  }

  /**
   * The wizard screen has gone: what is not saved yet is saved now, and answers still on their
   * way must not act on the screen any more.
   */
  dispose(): void {
    void this.flush();
    this.stopSaving();
    this.disposed = true;
  }

  /**
   * The capture left unfinished on the phone by an earlier visit or run, if the employee signed
   * in now is the one who was entering it.
   */
  findUnfinishedCapture(): UnfinishedCapture | undefined {
    const capture = this.unfinishedCaptures.read();
    return capture?.employeeId === this.signedInEmployeeId() ? capture : undefined;
  }

  /**
   * Goes on with an unfinished capture: its step, answers, typed values and pictures come
   * back, and the five vehicle pictures are encoded again for the upload.
   */
  async continueCapture(capture: UnfinishedCapture): Promise<void> {
    this.stopSaving();
    this.formValues = capture.form;
    this.cameraSlot = undefined;
    this.kept.clear();
    for (const slot of pictureSlots) {
      const info = capture.pictures[slot];
      if (!info) continue;
      const blob = await this.unfinishedCaptures.readPicture(slot, info).catch((error: unknown) => {
        debugLog(`The kept ${slot} picture could not be read: ${textForm(error)}`);
        return undefined;
      });
      if (blob) this.kept.set(slot, { blob, name: info.name });
    }
    if (this.disposed) return;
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
    this.startSaving();
    // What could not be brought back (a picture file gone) is no longer claimed.
    void this.changed({ urgent: true });
    const sides = imageKeys.map((key) => this.kept.get(key));
    if (sides.every((picture) => picture !== undefined)) {
      await this.saveImages(sides.map((picture, position) => [imageKeys[position]!, picture]));
    }
  }

  /** The values typed and chosen on steps 1, 4 and 5, as the screen last held them. */
  get form(): WizardForm {
    return this.formValues;
  }

  /** The screen's held values have changed; they are saved with the progress. */
  holdFormValues(form: WizardForm): void {
    if (form === this.formValues) return;
    this.formValues = form;
    this.changed({ urgent: false });
  }

  /** The picture held for `slot`, picked in this visit or brought back from an earlier one. */
  keptPicture(slot: PictureSlot): KeptPicture | undefined {
    return this.kept.get(slot);
  }

  /** Holds a picked picture for `slot` and keeps its bytes on the phone, once. */
  keepPicture(slot: PictureSlot, file: KeptPicture): Promise<void> {
    this.kept.set(slot, { blob: file.blob, name: file.name });
    if (this.cameraSlot === slot) this.cameraSlot = undefined;
    if (!this.saving) return Promise.resolve();
    const written = this.unfinishedCaptures.keepPicture(slot, file.blob);
    return Promise.all([written, this.changed({ urgent: true })]).then(() => undefined);
  }

  /**
   * The camera is about to open for `slot`: noted on the phone first, so that a photo that
   * reaches a new start of the app (Android may end it meanwhile) finds its slot.
   */
  openingCamera(slot: PictureSlot): Promise<void> {
    this.cameraSlot = slot;
    return this.changed({ urgent: true });
  }

  /** Saves what has changed now rather than after the delay (the app is being left). */
  flush(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.saving || !this.unsaved) return Promise.resolve();
    this.unsaved = false;
    const progress = this.progress();
    if (!hasAnythingEntered(progress)) {
      if (this.lastSaved === undefined) return Promise.resolve();
      this.lastSaved = undefined;
      return this.unfinishedCaptures.discard();
    }
    const text = JSON.stringify(progress);
    if (text === this.lastSaved) return Promise.resolve();
    this.lastSaved = text;
    return this.unfinishedCaptures.save(progress);
  }

  /** Loads the model, territory and location lists. */
  initializeData(): Promise<void> {
    const load = this.loadLists().finally(() => {
      if (this.listsLoad === load) this.listsLoad = undefined;
    });
    this.listsLoad = load;
    return load;
  }

  /**
   * Loads the lists again when a load has left them empty, so that one failure does not leave
   * the drop-downs empty for the rest of the run; a load still running is awaited instead.
   */
  ensureLists(): Promise<void> {
    if (this.listsLoad) return this.listsLoad;
    const { models, territories, locations } = this.state;
    const empty = models.length === 0 && territories.length === 0 && locations.length === 0;
    return empty ? this.initializeData() : Promise.resolve();
  }

  async createNewProduct(body: JsonObject): Promise<void> {
    this.update({ isLoading: true, productIdState: { status: 'loading' } });
    try {
      body.id = this.employeeId();
      const id = await this.repository.createNewProduct(body);
      captureChanges.mark();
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
    }
  }

  goToStep(step: number): void {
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
    if (!this.kept.delete(caseSlipSlot) || !this.saving) return;
    void this.unfinishedCaptures.dropPicture(caseSlipSlot);
    void this.changed({ urgent: true });
  }

  /** Holds the picked case-slip picture until the questionnaire is sent. */
  setCaseSlipImage(file: PictureFile): Promise<void> {
    return this.keepPicture(caseSlipSlot, file);
  }

  fileToBase64(file: Pick<PictureFile, 'blob'>): Promise<string> {
    return this.encodeBase64(file.blob);
  }

  /** Encodes the five pictures; their position, not their key, says which side each shows. */
  async saveImages(
    files: ReadonlyArray<readonly [string, Pick<PictureFile, 'blob'>]>,
  ): Promise<void> {
    try {
      const images: Record<string, string> = {};
      for (const [position, key] of imageKeys.entries()) {
        const entry = files[position];
        if (entry === undefined) {
          throw new RangeError(`Five pictures are needed, only ${files.length} were given.`);
        }
        images[key] = await this.fileToBase64(entry[1]);
      }
      this.update({ images });
    } catch (error) {
      this.update({ error: textForm(error) });
    }
  }

  async submitQuestionnaire(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const body: JsonObject = { capture_id: this.storedProductId(), id: this.employeeId() };
      for (const question of this.state.questions) body[question.key] = question.answer ? '1' : '0';
      body.case_slip_img = await this.caseSlipToSend();
      await this.repository.submitQuestionnaire(body);
      this.stepAccepted();
    } catch (error) {
      this.stepRefused(error);
    }
  }

  async submitImages(): Promise<void> {
    if (Object.keys(this.state.images).length < imageKeys.length) {
      this.update({ error: 'Please select all images' });
      return;
    }
    this.update({ isLoading: true, uploadProgress: 0 });
    let uploading = true;
    // Five full-size photos take a while on mobile data: the overlay shows how far they are.
    const onUploadProgress = (sent: number, total: number) => {
      if (uploading && total > 0) this.update({ uploadProgress: Math.min(1, sent / total) });
    };
    try {
      const body: JsonObject = { capture_id: this.storedProductId(), ...this.state.images };
      await this.repository.saveImages(body, onUploadProgress);
      uploading = false;
      this.stepAccepted({ clearUploadProgress: true });
    } catch (error) {
      uploading = false;
      this.stepRefused(error, { clearUploadProgress: true });
    }
  }

  async submitLocation(body: JsonObject): Promise<void> {
    this.update({ isLoading: true });
    try {
      await this.repository.submitLocation({ capture_id: this.storedProductId(), ...body });
      this.stepAccepted();
    } catch (error) {
      this.stepRefused(error);
    }
  }

  /** Sends the last step and, once accepted, puts the success page in the wizard's place. */
  async submitFinalActions(body: JsonObject, screen: CallingScreen): Promise<void> {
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
      // The capture is complete on the backend: nothing of it is to be continued.
      this.stopSaving();
      void this.unfinishedCaptures.discard();
      // A wizard that has gone must not bring the success page back up.
      if (!this.disposed) screen.replace(routePaths.createSuccess, summary);
    } catch (error) {
      this.update({ isLoading: false, error: textForm(error) });
    }
  }

  /**
   * Starts a new capture. Whatever an earlier one left on the phone is discarded, its pictures
   * with it (a case slip picked for it must not travel with this one), and from now on the
   * progress of this one is kept there.
   */
  resetState(): void {
    this.stopSaving();
    this.formValues = {};
    this.kept.clear();
    this.cameraSlot = undefined;
    this.lastSaved = undefined;
    this.publish(initialCreateNewProductState());
    if (this.disposed) return;
    void this.unfinishedCaptures.discard();
    this.startSaving();
  }

  private async loadLists(): Promise<void> {
    this.update({ isLoading: true }, { clearError: true });
    const failures: unknown[] = [];
    const settle = (load: Promise<string[]>) =>
      load.catch((error: unknown) => {
        failures.push(error);
        return undefined;
      });
    const [models, territories, locations] = await Promise.all([
      settle(this.repository.fetchModels()),
      settle(this.repository.fetchTerritories()),
      settle(this.repository.fetchLocations()),
    ]);
    if (models && territories && locations) {
      this.update({ isLoading: false, models, territories, locations });
    } else {
      this.update({ isLoading: false, error: textForm(failures[0]) });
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

  /** Only a case slip picked for this capture and still answered "Yes" is sent. */
  private async caseSlipToSend(): Promise<JsonValue> {
    const caseSlip = this.state.questions.find((question) => question.key === caseSlipQuestionKey);
    if (caseSlip && !caseSlip.answer) return null;
    const picture = this.kept.get(caseSlipSlot);
    return picture ? this.fileToBase64(picture) : null;
  }

  /** Everything of this capture that the phone keeps, as it stands now. */
  private progress(): UnfinishedCapture {
    const state = this.state;
    const pictures: Partial<Record<PictureSlot, { name: string; type: string }>> = {};
    for (const [slot, picture] of this.kept) {
      pictures[slot] = { name: picture.name, type: picture.blob.type };
    }
    return {
      employeeId: this.signedInEmployeeId(),
      step: state.currentStep,
      // Once step 1 has been accepted, the capture's identifier is the one the later steps send.
      productId: state.currentStep > 1 ? this.repository.getNewProductIdFromStorage() : undefined,
      form: this.formValues,
      answers: Object.fromEntries(
        state.questions.map((question) => [question.key, question.answer]),
      ),
      captureStatus: state.captureStatus,
      description: state.description,
      letterSent: state.letterSent,
      pictures,
      cameraSlot: this.cameraSlot,
    };
  }

  /**
   * Something kept on the phone has changed: saved at once when `urgent`, otherwise after the
   * delay, and then together with whatever else changes meanwhile.
   */
  private changed({ urgent }: { urgent: boolean }): Promise<void> {
    if (!this.saving) return Promise.resolve();
    this.unsaved = true;
    if (urgent) return this.flush();
    this.saveTimer ??= setTimeout(() => void this.flush(), this.saveDelayMs);
    return Promise.resolve();
  }

  private startSaving(): void {
    this.saving = true;
    this.unsaved = false;
  }

  private stopSaving(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.saving = false;
    this.unsaved = false;
  }

  private update(changes: Partial<CreateNewProductState>, options?: CopyOptions): void {
    this.publish(copyWith(this.state, changes, options));
  }

  private publish(state: CreateNewProductState): void {
    if (this.disposed) return;
    this.store.setState(state, true);
  }
}

import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { routePaths } from '../../../core/navigation/routePaths';
import { debugLog } from '../../../core/platform/debugLog';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';
import { pictureToBase64, type PictureFile } from '../../../core/platform/pictures';
import type { AuthRepository } from '../../authentication';
import type { CreateNewProductRepository } from '../data/createNewProductRepository';
import {
  copyWith,
  initialCreateNewProductState,
  type CopyOptions,
  type CreateNewProductState,
} from '../domain/createNewProductState';
import { caseSlipQuestionKey, Question } from '../domain/question';

/** The keys of the five vehicle pictures, in the order the image step hands them over. */
export const imageKeys = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;

/** Standard base64 of a picture's bytes. */
export type PictureEncoder = (blob: Blob) => Promise<string>;

export interface CreateNewProductStateNotifierOptions {
  /** The browser's own encoder unless a test runs where it is missing. */
  readonly encodeBase64?: PictureEncoder;
}

/** The capture wizard: its lists, the answers, the pictures and the five submissions. */
export class CreateNewProductStateNotifier {
  readonly store: StoreApi<CreateNewProductState>;
  private readonly encodeBase64: PictureEncoder;
  private disposed = false;
  private listsLoad: Promise<void> | undefined;

  constructor(
    private readonly repository: CreateNewProductRepository,
    private readonly authRepository: AuthRepository,
    private readonly keyValueStore: KeyValueStore,
    options: CreateNewProductStateNotifierOptions = {},
  ) {
    this.encodeBase64 = options.encodeBase64 ?? pictureToBase64;
    this.store = createStore<CreateNewProductState>(() => initialCreateNewProductState());
    void this.initializeData();
  }

  get state(): CreateNewProductState {
    return this.store.getState();
  }

  /** The wizard screen has gone: answers still on their way must not act on it any more. */
  dispose(): void {
    this.disposed = true;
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
    this.removeStoredCaseSlip();
  }

  /** Keeps the picked case slip picture on the device until the questionnaire is sent. */
  /** The case-slip picture being encoded, so a questionnaire sent meanwhile waits for it. */
  private pendingCaseSlip: Promise<void> = Promise.resolve();

  setCaseSlipImage(file: PictureFile): Promise<void> {
    this.pendingCaseSlip = this.storeCaseSlipImage(file);
    return this.pendingCaseSlip;
  }

  private async storeCaseSlipImage(file: PictureFile): Promise<void> {
    try {
      const base64 = await this.fileToBase64(file);
      if (this.disposed) return;
      await this.keyValueStore.write(storeKeys.caseSlipImage, base64);
    } catch (error) {
      debugLog(`The case slip picture could not be kept: ${textForm(error)}`);
    }
  }

  fileToBase64(file: PictureFile): Promise<string> {
    return this.encodeBase64(file.blob);
  }

  /** Encodes the five pictures; their position, not their key, says which side each shows. */
  async saveImages(files: ReadonlyArray<readonly [string, PictureFile]>): Promise<void> {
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
      await this.pendingCaseSlip;
      const body: JsonObject = { capture_id: this.storedProductId(), id: this.employeeId() };
      for (const question of this.state.questions) body[question.key] = question.answer ? '1' : '0';
      body.case_slip_img = this.caseSlipToSend();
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
      // A wizard that has gone must not bring the success page back up.
      if (!this.disposed) screen.replace(routePaths.createSuccess, summary);
    } catch (error) {
      this.update({ isLoading: false, error: textForm(error) });
    }
  }

  /** Starts a new capture. */
  resetState(): void {
    this.publish(initialCreateNewProductState());
    // A case slip picked for an earlier capture must not travel with this one.
    this.removeStoredCaseSlip();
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
    const user = this.authRepository.getLoggedInUser();
    return user === undefined ? null : String(user.id);
  }

  /** Only a case slip picked for this capture and still answered "Yes" is sent. */
  private caseSlipToSend(): JsonValue {
    const caseSlip = this.state.questions.find((question) => question.key === caseSlipQuestionKey);
    if (caseSlip && !caseSlip.answer) return null;
    const stored = this.keyValueStore.read(storeKeys.caseSlipImage);
    return typeof stored === 'string' ? stored : null;
  }

  private removeStoredCaseSlip(): void {
    if (this.disposed) return;
    this.keyValueStore.remove(storeKeys.caseSlipImage).catch((error: unknown) => {
      debugLog(`The case slip picture could not be removed: ${textForm(error)}`);
    });
  }

  private update(changes: Partial<CreateNewProductState>, options?: CopyOptions): void {
    this.publish(copyWith(this.state, changes, options));
  }

  private publish(state: CreateNewProductState): void {
    if (this.disposed) return;
    this.store.setState(state, true);
  }
}

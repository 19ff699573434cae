import { createStore, type StoreApi } from 'zustand/vanilla';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import type { PictureFile } from '../../../core/platform/pictures';
import type { UnfinishedCaptureStore } from '../data/unfinishedCaptureStore';
import {
  hasAnythingEntered,
  pictureFileName,
  pictureSlots,
  type PictureSlot,
  type UnfinishedCapture,
  type WizardForm,
} from '../domain/unfinishedCapture';

/** A picture held for the capture: its bytes and the name it was picked under. */
export type KeptPicture = Pick<PictureFile, 'blob' | 'name'>;

/**
 * What the wizard itself holds of a capture; the keeper adds the typed values and pictures, and
 * the record keeps what the sender wrote (how far the backend has it).
 */
export type CaptureProgress = Pick<
  UnfinishedCapture,
  'step' | 'answers' | 'captureStatus' | 'description' | 'letterSent'
>;

const defaultSaveDelayMs = 400;

interface HeldPicture extends KeptPicture {
  /** The picture file its bytes are in, once it is kept there. */
  readonly file?: string;
}

/**
 * Keeps one wizard's capture on the phone while it is entered, so that closing or losing the
 * app loses nothing: the typed values, the pictures and the camera's slot in memory, and their
 * saving, a moment after typing stops and at once for a step, a picture or the camera. Each
 * capture is kept under its own id for the employee entering it; other captures on the phone,
 * another employee's included, are never touched.
 */
export class UnfinishedCaptureKeeper {
  private captureIdValue: string | undefined;
  private employeeId: string | undefined;
  /** Saving runs from a start or a resumption until the capture is finished or stopped. */
  private saving = false;
  /** Something kept has changed since the last save. */
  private unsaved = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** The progress last saved, as JSON text, so that an unchanged one is not written again. */
  private lastSaved: string | undefined;
  /**
   * The values typed and chosen on steps 1, 4 and 5: their one owner. The screen shows them from
   * here and changes them here; every change is kept on the phone with the progress.
   */
  readonly formValues: StoreApi<WizardForm> = createStore<WizardForm>(() => ({}));
  private readonly held = new Map<PictureSlot, HeldPicture>();
  private cameraSlotValue: PictureSlot | undefined;
  /** The capture gone on with, as it was kept: what the sender recorded comes from there. */
  private resumed: UnfinishedCapture | undefined;

  constructor(
    private readonly store: UnfinishedCaptureStore,
    /** The wizard's own part of the progress, as it stands when saved. */
    private readonly progress: () => CaptureProgress,
    private readonly saveDelayMs = defaultSaveDelayMs,
    private readonly newCaptureId: () => string = () => crypto.randomUUID(),
  ) {}

  /** The id of the capture kept, from its start or resumption. */
  get captureId(): string | undefined {
    return this.captureIdValue;
  }

  /** The captures kept for the employee, the newest first. */
  keptCaptures(employeeId: string | undefined): UnfinishedCapture[] {
    return this.store.list().filter((capture) => capture.employeeId === employeeId);
  }

  /** A new capture for the employee: nothing held, nothing kept yet, other captures left as they are. */
  start(employeeId: string | undefined): void {
    this.stop();
    this.clearMemory();
    this.captureIdValue = this.newCaptureId();
    this.employeeId = employeeId;
    this.saving = true;
  }

  /**
   * From now on what is held is kept on the phone under a new capture id, when nothing is kept
   * yet: the wizard sends a step, and a step is sent from its record.
   */
  keepHeld(employeeId: string | undefined): void {
    if (this.captureIdValue !== undefined) return;
    this.captureIdValue = this.newCaptureId();
    this.employeeId = employeeId;
    this.saving = true;
    this.unsaved = true;
  }

  /**
   * Goes on with a kept capture: its typed values and every picture whose file can still be
   * read come back; from now on its changes are saved under its id.
   */
  async resume(capture: UnfinishedCapture): Promise<void> {
    this.stop();
    this.clearMemory();
    this.captureIdValue = capture.captureId;
    this.employeeId = capture.employeeId;
    this.formValues.setState(capture.form, true);
    this.resumed = capture;
    this.lastSaved = undefined;
    for (const slot of pictureSlots) {
      const info = capture.pictures[slot];
      if (!info) continue;
      const blob = await this.store
        .readPicture(capture.captureId, slot, info)
        .catch((error: unknown) => {
          debugLog(`The kept ${slot} picture could not be read: ${textForm(error)}`);
          return undefined;
        });
      if (blob) this.held.set(slot, { blob, name: info.name, file: info.file });
    }
    this.saving = true;
  }

  /** Forgets a kept capture with its pictures (the employee chose to start a new one). */
  discard(captureId: string): Promise<void> {
    if (captureId === this.captureIdValue) this.stop();
    return this.store.remove(captureId);
  }

  /** The capture is complete on the backend: nothing of it is to be continued. */
  finish(): Promise<void> {
    const captureId = this.captureIdValue;
    this.stop();
    return captureId === undefined ? Promise.resolve() : this.store.remove(captureId);
  }

  /** Saving ends; what is held in memory stays. */
  stop(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.saving = false;
    this.unsaved = false;
  }

  get form(): WizardForm {
    return this.formValues.getState();
  }

  holdForm(form: WizardForm): void {
    if (form === this.form) return;
    this.formValues.setState(form, true);
    void this.changed({ urgent: false });
  }

  picture(slot: PictureSlot): KeptPicture | undefined {
    return this.held.get(slot);
  }

  /**
   * Holds a picked picture for `slot` and keeps its bytes on the phone, once. Answers whether
   * they could be kept there; when not, the capture goes on with the copy in memory.
   */
  async keepPicture(slot: PictureSlot, file: KeptPicture): Promise<boolean> {
    const picture = { blob: file.blob, name: file.name };
    this.held.set(slot, picture);
    if (this.cameraSlotValue === slot) this.cameraSlotValue = undefined;
    const captureId = this.captureIdValue;
    if (!this.saving || captureId === undefined) return true;
    const kept = await this.store.keepPicture(captureId, slot, file.blob);
    // Only a file that holds this very picture is named in the record.
    if (kept && this.held.get(slot) === picture) {
      this.held.set(slot, { ...picture, file: pictureFileName(captureId, slot) });
    }
    await this.changed({ urgent: true });
    return kept;
  }

  dropPicture(slot: PictureSlot): void {
    const picture = this.held.get(slot);
    if (!picture) return;
    this.held.delete(slot);
    const captureId = this.captureIdValue;
    if (!this.saving || captureId === undefined) return;
    void this.store.dropPicture(captureId, slot, {
      name: picture.name,
      type: picture.blob.type,
      file: picture.file,
    });
    void this.changed({ urgent: true });
  }

  /** The camera opens for `slot`: noted first, so that a photo reaching a new start finds it. */
  openingCamera(slot: PictureSlot): Promise<void> {
    this.cameraSlotValue = slot;
    return this.changed({ urgent: true });
  }

  /**
   * Something kept has changed: saved at once when `urgent`, otherwise after the delay, and
   * then together with whatever else changes meanwhile.
   */
  changed({ urgent }: { urgent: boolean }): Promise<void> {
    if (!this.saving) return Promise.resolve();
    this.unsaved = true;
    if (urgent) return this.flush();
    this.saveTimer ??= setTimeout(() => void this.flush(), this.saveDelayMs);
    return Promise.resolve();
  }

  /** Saves what has changed now rather than after the delay (the app is being left). */
  flush(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const captureId = this.captureIdValue;
    if (!this.saving || !this.unsaved || captureId === undefined) return Promise.resolve();
    this.unsaved = false;
    const capture = this.snapshot(captureId);
    if (!hasAnythingEntered(capture)) {
      // A wizard opened and left untouched keeps nothing.
      if (this.lastSaved === undefined) return Promise.resolve();
      this.lastSaved = undefined;
      return this.store.remove(captureId);
    }
    // When it was saved is no change of its own.
    const text = JSON.stringify({ ...capture, savedAt: undefined });
    if (text === this.lastSaved) return Promise.resolve();
    this.lastSaved = text;
    return this.store.save(capture).then(() => undefined);
  }

  private snapshot(captureId: string): UnfinishedCapture {
    const pictures: UnfinishedCapture['pictures'] = Object.fromEntries(
      [...this.held].map(([slot, picture]) => [
        slot,
        { name: picture.name, type: picture.blob.type, file: picture.file },
      ]),
    );
    return {
      // What the sender recorded (the capture id, the steps accepted) stays as it is kept.
      ...(this.store.load(captureId) ?? this.resumed),
      ...this.progress(),
      captureId,
      employeeId: this.employeeId,
      form: this.form,
      pictures,
      cameraSlot: this.cameraSlotValue,
    };
  }

  private clearMemory(): void {
    this.resumed = undefined;
    this.formValues.setState({}, true);
    this.held.clear();
    this.cameraSlotValue = undefined;
    this.lastSaved = undefined;
  }
}

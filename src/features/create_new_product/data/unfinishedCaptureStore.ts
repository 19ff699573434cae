import { readRecord } from '../../../core/errors/readRecord';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';
import type { PictureFileStore } from '../../../core/platform/pictureFileStore';
import type { RestoredPicture } from '../../../core/platform/restoredPictures';
import {
  caseSlipSlot,
  unfinishedCaptureRecordSchema,
  type KeptPictureInfo,
  type PictureSlot,
  type UnfinishedCapture,
} from '../domain/unfinishedCapture';

function logFailure(error: unknown): void {
  debugLog(`The unfinished capture could not be kept on the phone: ${textForm(error)}`);
}

/** A JSON object of the defined entries only: JSON has no place for `undefined`. */
function definedEntries(entries: Record<string, JsonValue | undefined>): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) object[key] = value;
  return object;
}

function toRecord(capture: UnfinishedCapture, savedAt: Date): JsonObject {
  const pictures: JsonObject = {};
  for (const [slot, info] of Object.entries(capture.pictures)) {
    if (info) pictures[slot] = { name: info.name, type: info.type };
  }
  return definedEntries({
    version: 1,
    employeeId: capture.employeeId,
    step: capture.step,
    productId: capture.productId,
    form: definedEntries({ ...capture.form }),
    answers: { ...capture.answers },
    captureStatus: capture.captureStatus,
    description: capture.description,
    letterSent: capture.letterSent,
    pictures,
    cameraSlot: capture.cameraSlot,
    savedAt: savedAt.toISOString(),
  });
}

/**
 * The capture under construction as kept on the phone: a small progress record in the
 * key-value store and one picture file per picked picture, named after its slot. The record is
 * written at once, so that it reads back at once (a wizard opened right after another closed
 * finds what that one saved). Picture files are written and removed one after the other in the
 * order asked for, and a discard cancels the file work asked for before it.
 */
export class UnfinishedCaptureStore {
  private queue: Promise<void> = Promise.resolve();
  /** Counts the discards; work asked for before the latest one is skipped. */
  private generation = 0;

  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly pictures: PictureFileStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The unfinished capture, or `undefined` when there is none or its record is damaged. */
  read(): UnfinishedCapture | undefined {
    const value = this.keyValueStore.read(storeKeys.unfinishedCapture);
    if (value === undefined) return undefined;
    let record;
    try {
      record = readRecord(unfinishedCaptureRecordSchema, value, 'unfinished capture');
    } catch (error) {
      debugLog(
        `The unfinished capture kept on the phone is damaged and is left out: ${textForm(error)}`,
      );
      return undefined;
    }
    return {
      employeeId: record.employeeId,
      step: record.step,
      productId: record.productId,
      form: record.form,
      answers: record.answers,
      captureStatus: record.captureStatus,
      description: record.description,
      letterSent: record.letterSent,
      pictures: record.pictures,
      cameraSlot: record.cameraSlot,
    };
  }

  /** Writes the progress record (replacing the last one); it reads back at once. */
  save(capture: UnfinishedCapture): Promise<void> {
    return this.keyValueStore
      .write(storeKeys.unfinishedCapture, toRecord(capture, this.now()))
      .catch(logFailure);
  }

  /** Keeps the bytes of the picture picked for `slot`, replacing the one kept before. */
  keepPicture(slot: PictureSlot, blob: Blob): Promise<void> {
    return this.enqueue(() => this.pictures.write(slot, blob));
  }

  dropPicture(slot: PictureSlot): Promise<void> {
    return this.enqueue(() => this.pictures.remove(slot));
  }

  /** The kept bytes of `slot`'s picture, with the type it was picked with. */
  async readPicture(slot: PictureSlot, info: KeptPictureInfo): Promise<Blob | undefined> {
    await this.queue;
    const blob = await this.pictures.read(slot);
    if (!blob || blob.type === info.type) return blob;
    return blob.slice(0, blob.size, info.type);
  }

  /**
   * Forgets the unfinished capture: the record at once (a wizard opened right afterwards finds
   * none), then every kept picture file, and what earlier versions kept in the key-value store.
   */
  discard(): Promise<void> {
    this.generation += 1;
    const removals = [storeKeys.unfinishedCapture, storeKeys.caseSlipImage]
      .filter((key) => this.keyValueStore.read(key) !== undefined)
      .map((key) => this.keyValueStore.remove(key).catch(logFailure));
    return this.enqueue(async () => {
      await Promise.all(removals);
      for (const name of await this.pictures.list()) await this.pictures.remove(name);
    });
  }

  /**
   * Puts a photo the camera delivered after the app was restarted into the slot the camera was
   * opened for, and answers that slot; `undefined` when no capture was waiting for a photo.
   */
  async placeRestoredPicture(picture: RestoredPicture): Promise<PictureSlot | undefined> {
    await this.queue;
    const capture = this.read();
    const slot = capture?.cameraSlot;
    if (!capture || !slot) return undefined;
    await this.keepPicture(slot, picture.blob);
    await this.save({
      ...capture,
      // A case slip is only taken after "Yes" to "Has Case Slip?".
      answers:
        slot === caseSlipSlot ? { ...capture.answers, [caseSlipSlot]: true } : capture.answers,
      pictures: { ...capture.pictures, [slot]: { name: picture.name, type: picture.blob.type } },
      cameraSlot: undefined,
    });
    return slot;
  }

  /**
   * Runs `work` after everything asked for before it, unless a discard has come since. A
   * failure is logged and does not stop what comes after: the capture goes on in memory.
   */
  private enqueue(work: () => Promise<void>): Promise<void> {
    const generation = this.generation;
    const run = this.queue
      .then(() => (generation === this.generation ? work() : undefined))
      .catch(logFailure);
    this.queue = run;
    return run;
  }
}

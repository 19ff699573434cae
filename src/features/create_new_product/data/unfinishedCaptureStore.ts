import { readRecord } from '../../../core/errors/readRecord';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';
import type { PictureFileStore } from '../../../core/platform/pictureFileStore';
import type { RestoredPicture } from '../../../core/platform/restoredPictures';
import {
  earlierOutboxEntries,
  earlierOutboxKey,
  recordOfEarlierEntry,
  type MovedPicture,
} from './earlierOutbox';
import {
  caseSlipSlot,
  earlierUnfinishedCaptureRecordSchema,
  secondUnfinishedCaptureRecordSchema,
  pictureFileName,
  slotFileName,
  pictureFilePrefix,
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
    if (info)
      pictures[slot] = definedEntries({ name: info.name, type: info.type, file: info.file });
  }
  return definedEntries({
    version: 3,
    captureId: capture.captureId,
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
    acceptedDetails: capture.acceptedDetails,
    savedAt: savedAt.toISOString(),
    status: capture.status,
    acceptedSteps: capture.acceptedSteps,
    keptSteps: capture.keptSteps,
    sendingStep: capture.sendingStep,
    refusal: capture.refusal && { step: capture.refusal.step, words: capture.refusal.words },
    createKey: capture.createKey,
    keptAt: capture.keptAt,
  });
}

/** The id under which the one capture an earlier version kept is offered. */
export const earlierCaptureId = 'earlier-capture';

/** The file a kept picture's bytes are in. */
export function pictureFileOf(captureId: string, slot: PictureSlot, info: KeptPictureInfo): string {
  return (
    info.file ??
    (captureId === earlierCaptureId ? slotFileName(slot) : pictureFileName(captureId, slot))
  );
}

/**
 * Every capture on the phone, from the first letter typed to the backend's last answer, each by
 * its capture id and for the employee entering it: a small record per capture in one key-value
 * entry, and one picture file per picked picture, named by capture and slot, each picture's
 * bytes kept once. Several captures live side by side (a shared phone; captures waiting to be
 * sent). A record is written at once, so that it reads back at once. Picture files are written
 * and removed one after the other in the order asked for, and removing a capture cancels the
 * file work asked for it before.
 */
export class UnfinishedCaptureStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** Captures removed in this run: file work asked for them earlier is skipped. */
  private readonly removed = new Set<string>();
  private readonly writeFailureListeners = new Set<(error: unknown) => void>();
  private migration: Promise<void> | undefined;

  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly pictures: PictureFileStore,
    private readonly now: () => Date = () => new Date(),
    /** Where the version before kept the pictures of captures waiting to be sent. */
    private readonly earlierOutboxPictures?: PictureFileStore,
  ) {}

  /** Tells `listener` of each record that could not be written: the employee is told. */
  onWriteFailure(listener: (error: unknown) => void): () => void {
    this.writeFailureListeners.add(listener);
    return () => this.writeFailureListeners.delete(listener);
  }

  /**
   * Reads what the version before kept to be sent (its outbox, with a second copy of every
   * picture) into the records, once: the pictures are copied into the captures' own files
   * first, then the records are written, and only once they are on the phone are the old entry
   * and files removed. Cut short, it runs again on the next start and gives the same records.
   */
  ready(): Promise<void> {
    this.migration ??= this.migrateEarlierOutbox().catch((error: unknown) => {
      debugLog(`The captures kept by the version before could not be read in: ${textForm(error)}`);
      this.migration = undefined;
    });
    return this.migration;
  }

  private async migrateEarlierOutbox(): Promise<void> {
    const entries = earlierOutboxEntries(this.keyValueStore.read(earlierOutboxKey));
    const stale = [storeKeys.createNewProductId, storeKeys.caseSlipImage].filter(
      (key) =>
        key !== storeKeys.caseSlipImage ||
        this.keyValueStore.read(storeKeys.unfinishedCapture) === undefined,
    );
    if (entries.length > 0) {
      const records = this.storedRecords();
      const existing = this.records();
      for (const entry of entries) {
        const { capture, moves } = recordOfEarlierEntry(entry, existing.get(entry.id));
        await this.movePictures(moves);
        records[capture.captureId] = toRecord(capture, new Date(capture.savedAt ?? this.now()));
      }
      await this.keyValueStore.write(storeKeys.unfinishedCaptures, records);
    }
    // The old files go before the old entry: an entry left by a cut means a run again.
    if (this.keyValueStore.read(earlierOutboxKey) !== undefined) {
      const old = this.earlierOutboxPictures;
      if (old) for (const name of await old.list()) await old.remove(name);
      await this.keyValueStore.remove(earlierOutboxKey);
    }
    for (const key of stale) {
      if (this.keyValueStore.read(key) !== undefined) await this.keyValueStore.remove(key);
    }
  }

  private async movePictures(moves: readonly MovedPicture[]): Promise<void> {
    const old = this.earlierOutboxPictures;
    for (const move of moves) {
      const blob = await old?.read(move.from);
      // A picture gone from the old store is missing from the record too: the step asks for it.
      if (blob) await this.pictures.write(move.to, blob);
    }
  }

  /** The captures kept for `employeeId` (every one when absent), the newest saved first. */
  list(employeeId?: string): UnfinishedCapture[] {
    const captures = [...this.records().values()].filter(
      (capture) => employeeId === undefined || capture.employeeId === employeeId,
    );
    return captures.sort((a, b) => (b.savedAt ?? '').localeCompare(a.savedAt ?? ''));
  }

  /** The capture kept under `captureId`, or `undefined` when there is none. */
  load(captureId: string): UnfinishedCapture | undefined {
    return this.records().get(captureId);
  }

  /**
   * Writes the capture's record, replacing its last one and no other; it reads back at once.
   * Answers whether it is on the phone: a failure is logged and told to `onWriteFailure`.
   */
  save(capture: UnfinishedCapture): Promise<boolean> {
    if (this.removed.has(capture.captureId)) return Promise.resolve(false);
    const records = this.storedRecords();
    records[capture.captureId] = toRecord(capture, this.now());
    const written = this.keyValueStore.write(storeKeys.unfinishedCaptures, records);
    const earlier =
      capture.captureId === earlierCaptureId ? this.removeEarlierRecord() : Promise.resolve();
    return Promise.all([written, earlier]).then(
      () => true,
      (error: unknown) => {
        logFailure(error);
        for (const listener of this.writeFailureListeners) listener(error);
        return false;
      },
    );
  }

  /** Changes some of a kept capture's entries, the others as they are kept now. */
  update(captureId: string, changes: Partial<UnfinishedCapture>): Promise<boolean> {
    const capture = this.load(captureId);
    if (!capture) return Promise.resolve(false);
    return this.save({ ...capture, ...changes, captureId });
  }

  /**
   * Keeps the bytes of `slot`'s picture of the capture, replacing the one kept before; answers
   * whether they are on the phone now (a full storage is told to the employee).
   */
  keepPicture(captureId: string, slot: PictureSlot, blob: Blob): Promise<boolean> {
    const file = pictureFileName(captureId, slot);
    return this.enqueue(captureId, () => this.pictures.write(file, blob)).then(
      (kept) => kept === true,
    );
  }

  dropPicture(captureId: string, slot: PictureSlot, info: KeptPictureInfo): Promise<void> {
    const file = pictureFileOf(captureId, slot, info);
    return this.enqueue(captureId, () => this.pictures.remove(file)).then(() => undefined);
  }

  /** The kept bytes of `slot`'s picture, with the type it was picked with. */
  async readPicture(
    captureId: string,
    slot: PictureSlot,
    info: KeptPictureInfo,
  ): Promise<Blob | undefined> {
    await this.ready();
    await this.queue;
    const blob = await this.pictures.read(pictureFileOf(captureId, slot, info));
    if (!blob || blob.type === info.type) return blob;
    return blob.slice(0, blob.size, info.type);
  }

  /**
   * Forgets the capture `captureId`: its record at once (a wizard opened right afterwards finds
   * none), then its picture files. Other captures stay as they are.
   */
  remove(captureId: string): Promise<void> {
    const capture = this.load(captureId);
    this.removed.add(captureId);
    const records = this.storedRecords();
    const removals: Array<Promise<void>> = [];
    if (Object.hasOwn(records, captureId)) {
      delete records[captureId];
      removals.push(
        Object.keys(records).length === 0
          ? this.keyValueStore.remove(storeKeys.unfinishedCaptures)
          : this.keyValueStore.write(storeKeys.unfinishedCaptures, records),
      );
    }
    if (captureId === earlierCaptureId) removals.push(this.removeEarlierRecord());
    const files = new Set(
      Object.entries(capture?.pictures ?? {}).map(([slot, info]) =>
        pictureFileOf(captureId, slot as PictureSlot, info),
      ),
    );
    const settled = Promise.all(removals).catch(logFailure);
    const work = this.queue
      .then(async () => {
        await settled;
        const prefix = pictureFilePrefix(captureId);
        for (const name of await this.pictures.list()) if (name.startsWith(prefix)) files.add(name);
        for (const name of files) await this.pictures.remove(name);
      })
      .catch(logFailure);
    this.queue = work;
    return work;
  }

  /**
   * Puts a photo the camera delivered after the app was restarted into the slot the camera was
   * opened for, in the newest capture that was waiting for one, and answers that slot;
   * `undefined` when no capture was waiting for a photo.
   */
  async placeRestoredPicture(picture: RestoredPicture): Promise<PictureSlot | undefined> {
    await this.queue;
    const capture = this.list().find((kept) => kept.cameraSlot !== undefined);
    const slot = capture?.cameraSlot;
    if (!capture || !slot) return undefined;
    await this.keepPicture(capture.captureId, slot, picture.blob);
    await this.save({
      ...capture,
      // A case slip is only taken after "Yes" to "Has Case Slip?".
      answers:
        slot === caseSlipSlot ? { ...capture.answers, [caseSlipSlot]: true } : capture.answers,
      pictures: {
        ...capture.pictures,
        [slot]: {
          name: picture.name,
          type: picture.blob.type,
          file: pictureFileName(capture.captureId, slot),
        },
      },
      cameraSlot: undefined,
    });
    return slot;
  }

  /** The kept records as stored, each left as it is; a damaged entry is left out. */
  private storedRecords(): JsonObject {
    const value = this.keyValueStore.read(storeKeys.unfinishedCaptures);
    return isJsonObject(value) ? { ...value } : {};
  }

  private records(): Map<string, UnfinishedCapture> {
    const captures = new Map<string, UnfinishedCapture>();
    for (const [captureId, value] of Object.entries(this.storedRecords())) {
      const capture = readCapture(value, false);
      if (capture?.captureId === captureId) captures.set(captureId, capture);
      else if (capture) {
        debugLog(
          `An unfinished capture kept on the phone is damaged and is left out: it is filed under "${captureId}" but names "${capture.captureId}".`,
        );
      }
    }
    const earlier = this.keyValueStore.read(storeKeys.unfinishedCapture);
    if (earlier !== undefined && !captures.has(earlierCaptureId)) {
      const capture = readCapture(earlier, true);
      if (capture) captures.set(earlierCaptureId, capture);
    }
    return captures;
  }

  /** What an earlier version kept alone: its record, and the case slip it kept as base64. */
  private removeEarlierRecord(): Promise<void> {
    const removals = [storeKeys.unfinishedCapture, storeKeys.caseSlipImage]
      .filter((key) => this.keyValueStore.read(key) !== undefined)
      .map((key) => this.keyValueStore.remove(key));
    return Promise.all(removals).then(() => undefined);
  }

  /**
   * Runs `work` after everything asked for before it, unless its capture has been removed
   * since. A failure is logged and does not stop what comes after: the capture goes on in
   * memory. Resolves true once the work is done, false when it failed or was skipped.
   */
  private enqueue(captureId: string, work: () => Promise<void>): Promise<boolean> {
    const run = this.queue.then(async () => {
      if (this.removed.has(captureId)) return false;
      try {
        await work();
        return true;
      } catch (error) {
        logFailure(error);
        return false;
      }
    });
    this.queue = run;
    return run;
  }
}

/**
 * A stored record as a capture (`earlier`: the one an earlier version kept); a damaged one is
 * logged and left out.
 */
function readCapture(value: JsonValue, earlier: boolean): UnfinishedCapture | undefined {
  try {
    if (earlier) {
      const record = readRecord(earlierUnfinishedCaptureRecordSchema, value, 'unfinished capture');
      return { ...capture(record), captureId: earlierCaptureId };
    }
    if (isJsonObject(value) && value.version === 2) {
      // Entered online: every step before the one reached was accepted by the backend.
      const record = readRecord(secondUnfinishedCaptureRecordSchema, value, 'unfinished capture');
      const accepted = record.productId === undefined ? 0 : Math.max(1, record.step - 1);
      return {
        ...capture(record),
        captureId: record.captureId,
        acceptedDetails: record.acceptedDetails,
        acceptedSteps: accepted,
        keptSteps: accepted,
      };
    }
    const record = readRecord(unfinishedCaptureRecordSchema, value, 'unfinished capture');
    return {
      ...capture(record),
      captureId: record.captureId,
      acceptedDetails: record.acceptedDetails,
      status: record.status,
      acceptedSteps: record.acceptedSteps,
      keptSteps: record.keptSteps,
      sendingStep: record.sendingStep,
      refusal: record.refusal,
      createKey: record.createKey,
      keptAt: record.keptAt,
    };
  } catch (error) {
    debugLog(
      `An unfinished capture kept on the phone is damaged and is left out: ${textForm(error)}`,
    );
    return undefined;
  }
}

function capture(
  record: Omit<UnfinishedCapture, 'captureId'> & { version: number },
): Omit<UnfinishedCapture, 'captureId'> {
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
    savedAt: record.savedAt,
  };
}

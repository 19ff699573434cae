import { readRecord } from '../../../core/errors/readRecord';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';
import type { PictureFileStore } from '../../../core/platform/pictureFileStore';
import type { RestoredPicture } from '../../../core/platform/restoredPictures';
import {
  caseSlipSlot,
  earlierUnfinishedCaptureRecordSchema,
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
    version: 2,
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
 * The captures under construction as kept on the phone, each by its capture id and for the
 * employee entering it: a small progress record per capture in one key-value entry, and one
 * picture file per picked picture, named by capture and slot. Several captures live side by
 * side (a shared phone; captures waiting to be sent). A record is written at once, so that it
 * reads back at once. Picture files are written and removed one after the other in the order
 * asked for, and removing a capture cancels the file work asked for it before.
 */
export class UnfinishedCaptureStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** Captures removed in this run: file work asked for them earlier is skipped. */
  private readonly removed = new Set<string>();

  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly pictures: PictureFileStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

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

  /** Writes the capture's record, replacing its last one and no other; it reads back at once. */
  save(capture: UnfinishedCapture): Promise<void> {
    if (this.removed.has(capture.captureId)) return Promise.resolve();
    const records = this.storedRecords();
    records[capture.captureId] = toRecord(capture, this.now());
    const written = this.keyValueStore.write(storeKeys.unfinishedCaptures, records);
    const earlier =
      capture.captureId === earlierCaptureId ? this.removeEarlierRecord() : Promise.resolve();
    return Promise.all([written, earlier]).then(() => undefined, logFailure);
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
    const record = readRecord(unfinishedCaptureRecordSchema, value, 'unfinished capture');
    return {
      ...capture(record),
      captureId: record.captureId,
      acceptedDetails: record.acceptedDetails,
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

import { readRecord } from '../../../core/errors/readRecord';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import type { KeyValueStore } from '../../../core/platform/keyValueStore';
import type { PictureFileStore } from '../../../core/platform/pictureFileStore';
import {
  outboxEntrySchema,
  outboxSteps,
  type OutboxEntry,
  type OutboxPicture,
  type OutboxStep,
  type OutboxStepKind,
} from '../domain/outboxEntry';

/** Where the kept captures' records are, all in one small value: their pictures are files. */
export const outboxStoreKey = 'capture_outbox';

/** What the wizard hands over with the first step it keeps of a capture. */
export interface NewOutboxEntry {
  readonly id: string;
  readonly employeeId: string;
  readonly customerName: string;
  readonly regNo: string;
  /** Known when the first steps reached the backend before the connection went. */
  readonly productId?: number;
}

/** A step as the wizard keeps it: its body and the pictures to go in under their body keys. */
export interface StepToKeep {
  readonly kind: OutboxStepKind;
  readonly body: JsonObject;
  readonly pictures?: Readonly<Record<string, Blob>>;
}

function pictureFile(entryId: string, key: string): string {
  return `${entryId}_${key}`;
}

function toJson(entry: OutboxEntry): JsonObject {
  const json: JsonObject = {
    id: entry.id,
    employeeId: entry.employeeId,
    keptAt: entry.keptAt,
    customerName: entry.customerName,
    regNo: entry.regNo,
    steps: entry.steps.map((step) => ({
      kind: step.kind,
      body: step.body,
      pictures: { ...step.pictures } as unknown as JsonObject,
    })),
    sentSteps: entry.sentSteps,
  };
  if (entry.productId !== undefined) json.productId = entry.productId;
  if (entry.refusal !== undefined) json.refusal = entry.refusal;
  return json;
}

/**
 * The captures kept on the phone to be sent later: one small record per capture in the
 * key-value store (read back at once) and their pictures as files, written before the record
 * that names them, so that a record never names a picture that is not there.
 */
export class OutboxStore {
  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly pictures: PictureFileStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Every kept capture, the oldest first; damaged records are left out. */
  all(): OutboxEntry[] {
    const value = this.keyValueStore.read(outboxStoreKey);
    if (!Array.isArray(value)) return [];
    const entries: OutboxEntry[] = [];
    for (const item of value) {
      try {
        entries.push(readRecord(outboxEntrySchema, item, 'kept capture'));
      } catch (error) {
        debugLog(`A capture kept to be sent is damaged and is left out: ${textForm(error)}`);
      }
    }
    return entries.sort((a, b) => (a.keptAt < b.keptAt ? -1 : a.keptAt > b.keptAt ? 1 : 0));
  }

  /** The employee's kept captures, the oldest first. */
  list(employeeId: string): OutboxEntry[] {
    return this.all().filter((entry) => entry.employeeId === employeeId);
  }

  find(id: string): OutboxEntry | undefined {
    return this.all().find((entry) => entry.id === id);
  }

  /**
   * Keeps a step of the capture to be sent later, starting the entry with its first one. A step
   * kept again (the employee went back) replaces the earlier one and is sent again, with every
   * kept step after it.
   */
  async keepStep(entry: NewOutboxEntry, step: StepToKeep): Promise<OutboxEntry> {
    const pictures: Record<string, OutboxPicture> = {};
    for (const [key, blob] of Object.entries(step.pictures ?? {})) {
      const file = pictureFile(entry.id, key);
      await this.pictures.write(file, blob);
      pictures[key] = { file, type: blob.type };
    }
    const kept: OutboxStep = { kind: step.kind, body: step.body, pictures };
    const existing = this.find(entry.id);
    const order = (kind: OutboxStepKind) => outboxSteps.indexOf(kind);
    const before = existing ? existing.steps.filter((s) => order(s.kind) < order(step.kind)) : [];
    const after = existing ? existing.steps.filter((s) => order(s.kind) > order(step.kind)) : [];
    const replaced = existing?.steps.find((s) => s.kind === step.kind);
    const next: OutboxEntry = {
      id: entry.id,
      employeeId: entry.employeeId,
      keptAt: existing?.keptAt ?? this.now().toISOString(),
      customerName:
        step.kind === 'create'
          ? entry.customerName
          : (existing?.customerName ?? entry.customerName),
      regNo: step.kind === 'create' ? entry.regNo : (existing?.regNo ?? entry.regNo),
      steps: [...before, kept, ...after],
      sentSteps: Math.min(existing?.sentSteps ?? 0, before.length),
      productId: existing?.productId ?? entry.productId,
      refusal: undefined,
    };
    await this.put(next);
    // A picture of the replaced step that this one no longer has is not sent again.
    for (const [key, old] of Object.entries(replaced?.pictures ?? {})) {
      if (!(key in pictures)) await this.removeFile(old.file);
    }
    return next;
  }

  /** The backend accepted `kind`: recorded before anything else is sent. */
  async recordSent(id: string, kind: OutboxStepKind, productId?: number): Promise<void> {
    const entry = this.find(id);
    if (!entry) return;
    const index = entry.steps.findIndex((step) => step.kind === kind);
    // A step kept again while it was on its way is sent again.
    if (index !== entry.sentSteps) return;
    await this.put({ ...entry, sentSteps: index + 1, productId: productId ?? entry.productId });
  }

  /** The backend refused the next step: the entry waits for the employee with the reason. */
  async recordRefusal(id: string, reason: string): Promise<void> {
    const entry = this.find(id);
    if (entry) await this.put({ ...entry, refusal: reason });
  }

  async clearRefusal(id: string): Promise<void> {
    const entry = this.find(id);
    if (entry?.refusal !== undefined) await this.put({ ...entry, refusal: undefined });
  }

  /** The bytes of a kept picture, with the type it was kept with. */
  async readPicture(picture: OutboxPicture): Promise<Blob | undefined> {
    const blob = await this.pictures.read(picture.file);
    if (!blob || blob.type === picture.type) return blob;
    return blob.slice(0, blob.size, picture.type);
  }

  /** Forgets the entry: its record at once, then its picture files. */
  async remove(id: string): Promise<void> {
    const entry = this.find(id);
    if (!entry) return;
    await this.write(this.all().filter((other) => other.id !== id));
    for (const step of entry.steps) {
      for (const picture of Object.values(step.pictures)) await this.removeFile(picture.file);
    }
  }

  private put(entry: OutboxEntry): Promise<void> {
    const others = this.all().filter((other) => other.id !== entry.id);
    return this.write([...others, entry]);
  }

  private write(entries: readonly OutboxEntry[]): Promise<void> {
    if (entries.length === 0) return this.keyValueStore.remove(outboxStoreKey);
    return this.keyValueStore.write(outboxStoreKey, entries.map(toJson) as JsonValue);
  }

  private async removeFile(file: string): Promise<void> {
    await this.pictures.remove(file).catch((error: unknown) => {
      debugLog(`A sent picture could not be removed from the phone: ${textForm(error)}`);
    });
  }
}

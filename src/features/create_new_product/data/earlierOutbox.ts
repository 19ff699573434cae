import { z } from 'zod';
import { readRecord } from '../../../core/errors/readRecord';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import { customerDetailsText } from '../domain/stepBodies';
import {
  caseSlipSlot,
  pictureFileName,
  type KeptPictureInfo,
  type PictureSlot,
  type UnfinishedCapture,
  type WizardForm,
} from '../domain/unfinishedCapture';

/**
 * Where the version before the one record kept the captures waiting to be sent, each with its
 * steps' bodies and a second copy of its pictures. Read once into the records, then removed.
 */
export const earlierOutboxKey = 'capture_outbox';

const earlierSteps = ['create', 'question', 'images', 'location', 'status'] as const;

const bodySchema = z.custom<JsonObject>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'expected an object',
);

const earlierEntrySchema = z.object({
  id: z.string().min(1),
  employeeId: z.string(),
  keptAt: z.string(),
  customerName: z.string(),
  regNo: z.string(),
  steps: z
    .array(
      z.object({
        kind: z.enum(earlierSteps),
        body: bodySchema,
        pictures: z.record(z.string(), z.object({ file: z.string(), type: z.string() })),
      }),
    )
    .max(earlierSteps.length),
  sentSteps: z.number().int().min(0),
  productId: z.number().int().optional(),
  refusal: z.string().optional(),
});

export type EarlierOutboxEntry = z.infer<typeof earlierEntrySchema>;

/** A picture file of the earlier outbox and the slot and file it moves to. */
export interface MovedPicture {
  readonly from: string;
  readonly slot: PictureSlot;
  readonly to: string;
  readonly type: string;
}

/** The entries kept under `earlierOutboxKey`; a damaged one is logged and left out. */
export function earlierOutboxEntries(value: JsonValue | undefined): EarlierOutboxEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: EarlierOutboxEntry[] = [];
  for (const item of value) {
    try {
      entries.push(readRecord(earlierEntrySchema, item, 'kept capture'));
    } catch (error) {
      debugLog(`A capture kept to be sent is damaged and is left out: ${textForm(error)}`);
    }
  }
  return entries;
}

function text(body: JsonObject | undefined, key: string): string | undefined {
  const value = body?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The slot of a picture by the body key the earlier outbox kept it under. */
function slotOfKey(key: string): PictureSlot {
  return key === 'case_slip_img' ? caseSlipSlot : (key as PictureSlot);
}

/**
 * The record of an earlier outbox entry, merged into the capture the wizard still kept under the
 * same id when there is one (a capture kept offline while it was still being entered): that one's
 * fields and pictures win, the entry gives how far it got on the backend. Answers the pictures to
 * move into the capture's own files. The same entry and capture always give the same record, so
 * a migration cut short can run again.
 */
export function recordOfEarlierEntry(
  entry: EarlierOutboxEntry,
  existing: UnfinishedCapture | undefined,
): { capture: UnfinishedCapture; moves: MovedPicture[] } {
  const bodyOf = (kind: (typeof earlierSteps)[number]) =>
    entry.steps.find((step) => step.kind === kind)?.body;
  const first = entry.steps[0];
  const before = first ? earlierSteps.indexOf(first.kind) : 0;
  const acceptedSteps = Math.min(5, before + entry.sentSteps);
  const keptSteps = Math.min(5, before + entry.steps.length);
  const complete = entry.steps.at(-1)?.kind === 'status';
  const create = bodyOf('create');
  const question = bodyOf('question');
  const location = bodyOf('location');
  const status = bodyOf('status');
  const form: WizardForm = existing?.form ?? {
    csName: text(create, 'cs_name') ?? entry.customerName,
    csCode: text(create, 'cs_code'),
    model: text(create, 'model'),
    regNo: text(create, 'reg_no') ?? entry.regNo,
    mileage: text(create, 'mileage'),
    salesTerritory: text(create, 'sales_territory'),
    captureDate: text(create, 'capture_date'),
    captureLocation: text(location, 'capture_location'),
    saleLocation: text(location, 'sale_location'),
    selectedStatus: text(status, 'capture_status'),
  };
  const answers: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(question ?? {})) {
    if (value === '1' || value === '0') answers[key] = value === '1';
  }
  const pictures: Partial<Record<PictureSlot, KeptPictureInfo>> = { ...existing?.pictures };
  const moves: MovedPicture[] = [];
  for (const step of entry.steps) {
    for (const [key, kept] of Object.entries(step.pictures)) {
      const slot = slotOfKey(key);
      if (pictures[slot] !== undefined && existing?.pictures[slot] !== undefined) continue;
      const to = pictureFileName(entry.id, slot);
      pictures[slot] = { name: `${slot}.jpg`, type: kept.type, file: to };
      moves.push({ from: kept.file, slot, to, type: kept.type });
    }
  }
  const refused = entry.refusal !== undefined;
  const record: UnfinishedCapture = {
    captureId: entry.id,
    employeeId: entry.employeeId,
    step: existing?.step ?? Math.min(5, (refused ? acceptedSteps : keptSteps) + 1),
    productId: entry.productId ?? existing?.productId,
    form,
    answers: existing?.answers ?? answers,
    captureStatus: existing?.captureStatus ?? text(status, 'capture_status'),
    description: existing?.description ?? text(status, 'description'),
    letterSent: existing?.letterSent ?? (text(status, 'letter_sent') || undefined),
    pictures,
    cameraSlot: existing?.cameraSlot,
    savedAt: existing?.savedAt ?? entry.keptAt,
    status: refused ? 'refused' : complete ? 'waiting' : 'entering',
    acceptedSteps,
    keptSteps,
    refusal: refused ? { step: Math.min(5, acceptedSteps + 1), words: entry.refusal! } : undefined,
    createKey: entry.id,
    keptAt: entry.keptAt,
  };
  return {
    capture: {
      ...record,
      acceptedDetails:
        entry.productId !== undefined && acceptedSteps >= 1
          ? customerDetailsText(record)
          : undefined,
    },
    moves,
  };
}

import { stringifyJson, type JsonObject } from '../../../core/json/losslessJson';
import { outboxSteps, type OutboxEntry, type OutboxStepKind } from '../../outbox';
import {
  caseSlipSlot,
  pictureFileName,
  type KeptPictureInfo,
  type PictureSlot,
  type UnfinishedCapture,
  type WizardForm,
} from '../domain/unfinishedCapture';

type OutboxPicture = OutboxEntry['steps'][number]['pictures'][string];

function bodyOf(entry: OutboxEntry, kind: OutboxStepKind): JsonObject | undefined {
  return entry.steps.find((step) => step.kind === kind)?.body;
}

function text(body: JsonObject | undefined, key: string): string | undefined {
  const value = body?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The kept capture's pictures by the wizard's slot: the case slip and the five sides. */
export function capturePicturesOf(entry: OutboxEntry): [PictureSlot, OutboxPicture][] {
  const pictures: [PictureSlot, OutboxPicture][] = [];
  for (const step of entry.steps) {
    for (const [key, picture] of Object.entries(step.pictures)) {
      pictures.push([key === 'case_slip_img' ? caseSlipSlot : (key as PictureSlot), picture]);
    }
  }
  return pictures;
}

/**
 * A capture of the outbox as the wizard's unfinished capture `captureId`: on the step the
 * backend has not accepted yet, with the values of every kept step.
 */
export function unfinishedCaptureOf(entry: OutboxEntry, captureId: string): UnfinishedCapture {
  const first = entry.steps[0];
  const before = first ? outboxSteps.indexOf(first.kind) : 0;
  const step = Math.min(outboxSteps.length, before + entry.sentSteps + 1);
  const create = bodyOf(entry, 'create');
  const question = bodyOf(entry, 'question');
  const location = bodyOf(entry, 'location');
  const status = bodyOf(entry, 'status');
  const form: WizardForm = {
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
  const pictures: Partial<Record<PictureSlot, KeptPictureInfo>> = {};
  for (const [slot, picture] of capturePicturesOf(entry)) {
    pictures[slot] = {
      name: `${slot}.jpg`,
      type: picture.type,
      file: pictureFileName(entry.id, slot),
    };
  }
  // Step 1 accepted by the backend: going back to it without a change sends nothing again.
  let acceptedDetails: string | undefined;
  if (create && entry.productId !== undefined) {
    const details: JsonObject = { ...create };
    delete details.id;
    acceptedDetails = stringifyJson(details);
  }
  return {
    captureId,
    employeeId: entry.employeeId,
    step,
    productId: entry.productId,
    form,
    answers,
    captureStatus: text(status, 'capture_status'),
    description: text(status, 'description'),
    letterSent: text(status, 'letter_sent') || undefined,
    pictures,
    acceptedDetails,
  };
}

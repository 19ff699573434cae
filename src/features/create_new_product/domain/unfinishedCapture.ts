import { z } from 'zod';
import { vehicleSides, type SideKey } from './vehicleSides';

/** One of the pictures a capture keeps: a side of the vehicle by its key, or the case slip. */
export type PictureSlot = SideKey | 'case_slip';

export const caseSlipSlot = 'case_slip' satisfies PictureSlot;

/** Every picture a capture keeps, the five sides first. */
export const pictureSlots: readonly PictureSlot[] = [
  ...vehicleSides.map((side) => side.key),
  caseSlipSlot,
];

/** The name the file of `slot` is kept under, within its capture. */
export function slotFileName(slot: PictureSlot): string {
  if (slot === caseSlipSlot) return 'case_slip';
  return vehicleSides.find((side) => side.key === slot)!.file;
}

/** What the employee typed and chose on steps 1, 4 and 5 and has not sent, or sent already. */
export interface WizardForm {
  readonly csName?: string;
  readonly csCode?: string;
  readonly model?: string;
  readonly regNo?: string;
  readonly mileage?: string;
  readonly salesTerritory?: string;
  /** The whole text of the picked date ("2024-03-05 00:00:00.000"). */
  readonly captureDate?: string;
  readonly captureLocation?: string;
  readonly saleLocation?: string;
  /** The status button last tapped on step 5. */
  readonly selectedStatus?: string;
}

/** A kept picture's file name as picked and its type; its bytes are in the picture file. */
export interface KeptPictureInfo {
  readonly name: string;
  readonly type: string;
  /**
   * The picture file holding its bytes; absent for a capture kept by an earlier version, whose
   * files were named after the slot alone.
   */
  readonly file?: string;
}

/** The picture file of `slot` in the capture `captureId`: several captures can be kept at once. */
export function pictureFileName(captureId: string, slot: PictureSlot): string {
  return pictureFilePrefix(captureId) + slotFileName(slot);
}

/** What the names of every picture file of the capture `captureId` start with. */
export function pictureFilePrefix(captureId: string): string {
  return `${captureId}_`;
}

/**
 * The capture under construction as the phone keeps it between two runs of the app: how far it
 * got and everything entered on the way. Picture bytes are not in it, only which are kept.
 */
export interface UnfinishedCapture {
  /** A random UUID made when the capture starts: what its record and picture files are kept by. */
  readonly captureId: string;
  /**
   * The id of the employee entering it, when one was signed in: a phone may be shared, and one
   * employee's capture is never offered to another.
   */
  readonly employeeId?: string;
  /** The step reached, 1 to 5. */
  readonly step: number;
  /** The capture created on the backend by step 1, once it has been. */
  readonly productId?: number;
  readonly form: WizardForm;
  /** The checklist answers by question key; true is "Yes". */
  readonly answers: Readonly<Record<string, boolean>>;
  readonly captureStatus?: string;
  readonly description?: string;
  readonly letterSent?: string;
  readonly pictures: Readonly<Partial<Record<PictureSlot, KeptPictureInfo>>>;
  /** The picture the camera was last opened for, so a photo delivered after a restart finds it. */
  readonly cameraSlot?: PictureSlot;
  /**
   * The customer details the backend accepted for `productId`, as JSON text: going back to
   * step 1 and on again without a change sends nothing.
   */
  readonly acceptedDetails?: string;
  /** When it was last saved (ISO text); the newest of an employee's captures is offered first. */
  readonly savedAt?: string;
  /** Where it stands; absent is `entering`. */
  readonly status?: CaptureStatus;
  /** How many of the five steps the backend has accepted, in their order. */
  readonly acceptedSteps?: number;
  /**
   * How many steps the employee has finished to be sent when there is a connection ("Continue
   * offline" and every step after it); the sender sends those not yet accepted.
   */
  readonly keptSteps?: number;
  /** The step on its way to the backend: a record that still says so after a restart was cut off. */
  readonly sendingStep?: number;
  /** The backend's (or the phone's) reason for stopping, with the step it stopped at. */
  readonly refusal?: Refusal;
  /**
   * The key "create/capture" is sent with, the same on every try of one creation so that a try
   * whose answer was lost makes no second capture; the capture id when absent.
   */
  readonly createKey?: string;
  /** When it was first kept to be sent (ISO text); the oldest waiting capture is sent first. */
  readonly keptAt?: string;
}

/**
 * Where a capture stands. `entering`: open in the wizard, or left there unfinished. `waiting`:
 * finished on the phone, to be sent when there is a connection. `sending`: a step is on its way.
 * `refused`: stopped at a step until the employee corrects it, sends it again or deletes it. A
 * capture whose five steps the backend accepted leaves the phone: there is no record of it.
 */
export type CaptureStatus = 'entering' | 'waiting' | 'sending' | 'refused';

export interface Refusal {
  /** The step, 1 to 5, that was stopped. */
  readonly step: number;
  readonly words: string;
}

export function statusOf(capture: UnfinishedCapture): CaptureStatus {
  return capture.status ?? 'entering';
}

/** Whether "Waiting to send" lists it: the wizard no longer has it. */
export function isInOutbox(capture: UnfinishedCapture): boolean {
  return statusOf(capture) !== 'entering';
}

/** The steps, 1 to 5, the sender has left to send of what the employee finished. */
export function unsentKeptSteps(capture: UnfinishedCapture): number {
  return Math.max(0, (capture.keptSteps ?? 0) - (capture.acceptedSteps ?? 0));
}

const optionalText = z.string().optional();

const wizardFormSchema = z.object({
  csName: optionalText,
  csCode: optionalText,
  model: optionalText,
  regNo: optionalText,
  mileage: optionalText,
  salesTerritory: optionalText,
  captureDate: optionalText,
  captureLocation: optionalText,
  saleLocation: optionalText,
  selectedStatus: optionalText,
});

const slotSchema = z.enum([caseSlipSlot, ...vehicleSides.map((side) => side.key)]);

const pictureInfoSchema = z.object({
  name: z.string(),
  type: z.string(),
  file: z.string().optional(),
});

/** The record an earlier version kept, alone under its own key. */
export const earlierUnfinishedCaptureRecordSchema = z.object({
  version: z.literal(1),
  employeeId: optionalText,
  step: z.number().int().min(1).max(5),
  productId: z.number().int().optional(),
  form: wizardFormSchema,
  answers: z.record(z.string(), z.boolean()),
  captureStatus: optionalText,
  description: optionalText,
  letterSent: optionalText,
  pictures: z.partialRecord(slotSchema, pictureInfoSchema),
  cameraSlot: slotSchema.optional(),
  savedAt: z.string(),
});

/** A kept capture as the version before the one record wrote it: being entered, never sent. */
export const secondUnfinishedCaptureRecordSchema = earlierUnfinishedCaptureRecordSchema.extend({
  version: z.literal(2),
  captureId: z.string().min(1),
  acceptedDetails: optionalText,
});

const stepNumber = z.number().int().min(0).max(5);

/** One kept capture as written to the key-value store; anything else counts as damaged. */
export const unfinishedCaptureRecordSchema = secondUnfinishedCaptureRecordSchema.extend({
  version: z.literal(3),
  status: z.enum(['entering', 'waiting', 'sending', 'refused']).optional(),
  acceptedSteps: stepNumber.optional(),
  keptSteps: stepNumber.optional(),
  sendingStep: stepNumber.optional(),
  refusal: z.object({ step: stepNumber, words: z.string() }).optional(),
  createKey: optionalText,
  keptAt: optionalText,
});

export type UnfinishedCaptureRecord = z.infer<typeof unfinishedCaptureRecordSchema>;

/** Whether anything at all has been entered: a wizard opened and left untouched keeps nothing. */
export function hasAnythingEntered(capture: UnfinishedCapture): boolean {
  return (
    capture.step > 1 ||
    capture.productId !== undefined ||
    Object.values(capture.form).some((value) => value !== undefined && value !== '') ||
    Object.values(capture.answers).some((answer) => answer) ||
    Object.keys(capture.pictures).length > 0 ||
    capture.captureStatus !== undefined ||
    (capture.description ?? '') !== '' ||
    capture.letterSent !== undefined
  );
}

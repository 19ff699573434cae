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

/** One kept capture as written to the key-value store; anything else counts as damaged. */
export const unfinishedCaptureRecordSchema = earlierUnfinishedCaptureRecordSchema.extend({
  version: z.literal(2),
  captureId: z.string().min(1),
  acceptedDetails: optionalText,
});

export type UnfinishedCaptureRecord = z.infer<typeof unfinishedCaptureRecordSchema>;

/** Whether anything at all has been entered: a wizard opened and left untouched keeps nothing. */
export function hasAnythingEntered(capture: UnfinishedCapture): boolean {
  return (
    capture.step > 1 ||
    Object.values(capture.form).some((value) => value !== undefined && value !== '') ||
    Object.values(capture.answers).some((answer) => answer) ||
    Object.keys(capture.pictures).length > 0 ||
    capture.captureStatus !== undefined ||
    (capture.description ?? '') !== '' ||
    capture.letterSent !== undefined
  );
}

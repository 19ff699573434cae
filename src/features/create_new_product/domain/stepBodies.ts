import { stringifyJson, type JsonObject } from '../../../core/json/losslessJson';
import { caseSlipQuestionKey, defaultQuestions } from './question';
import { caseSlipSlot, type PictureSlot, type UnfinishedCapture } from './unfinishedCapture';
import { vehicleSides } from './vehicleSides';

/** The status of step 5 whose letter is the employee's record of it. */
export const notInterestedStatus = '1';

/** The backend's path of each step, 1 to 5. */
export const stepPaths = [
  'create/capture',
  'submit/question',
  'upload/image',
  'submit/location',
  'submit/status',
] as const;

export type StepPath = (typeof stepPaths)[number];

/**
 * A step's body as the backend takes it, its entries in the backend's order. A picture goes in
 * under its key when it is sent; here that entry holds null and `pictures` names the slot.
 */
export interface StepBody {
  readonly path: StepPath;
  readonly body: JsonObject;
  /** Body key → the capture's picture that goes there. */
  readonly pictures: ReadonlyArray<readonly [key: string, slot: PictureSlot]>;
}

function captureIdText(capture: UnfinishedCapture): string {
  return capture.productId === undefined ? 'null' : String(capture.productId);
}

/** The customer details of step 1 without the employee: what decides whether it is sent again. */
export function customerDetails(capture: UnfinishedCapture): JsonObject {
  const form = capture.form;
  return {
    cs_name: form.csName ?? null,
    cs_code: form.csCode ?? null,
    model: form.model ?? null,
    reg_no: form.regNo ?? null,
    mileage: form.mileage ?? null,
    sales_territory: form.salesTerritory ?? null,
    capture_date: form.captureDate ?? null,
  };
}

/** `customerDetails` as the text a record keeps of the details the backend accepted. */
export function customerDetailsText(capture: UnfinishedCapture): string {
  return stringifyJson(customerDetails(capture));
}

/** Whether the case slip's picture goes with the checklist: only after "Yes" to it. */
export function sendsCaseSlip(capture: UnfinishedCapture): boolean {
  return (
    capture.answers[caseSlipQuestionKey] === true && capture.pictures[caseSlipSlot] !== undefined
  );
}

/**
 * The body of `step` (1 to 5) of the capture, made when it is sent and never kept: "capture_id"
 * first (steps 2 to 5), then the step's keys in the backend's order. `employeeId` is the
 * signed-in employee's, null when none is.
 */
export function stepBody(
  capture: UnfinishedCapture,
  step: number,
  employeeId: string | undefined,
): StepBody {
  const form = capture.form;
  switch (step) {
    case 1:
      return {
        path: 'create/capture',
        body: { ...customerDetails(capture), id: employeeId ?? null },
        pictures: [],
      };
    case 2: {
      const body: JsonObject = { capture_id: captureIdText(capture), id: employeeId ?? null };
      for (const question of defaultQuestions()) {
        body[question.key] = capture.answers[question.key] === true ? '1' : '0';
      }
      body.case_slip_img = null;
      return {
        path: 'submit/question',
        body,
        pictures: sendsCaseSlip(capture) ? [['case_slip_img', caseSlipSlot]] : [],
      };
    }
    case 3: {
      const body: JsonObject = { capture_id: captureIdText(capture) };
      for (const side of vehicleSides) body[side.key] = null;
      return {
        path: 'upload/image',
        body,
        pictures: vehicleSides.map((side) => [side.key, side.key] as const),
      };
    }
    case 4:
      return {
        path: 'submit/location',
        body: {
          capture_id: captureIdText(capture),
          capture_location: form.captureLocation ?? '',
          sale_location: form.saleLocation ?? '',
        },
        pictures: [],
      };
    case 5:
      return {
        path: 'submit/status',
        body: {
          capture_id: captureIdText(capture),
          description: capture.description ?? '',
          capture_status: form.selectedStatus ?? '',
          // The letter belongs to "Not Interested": after a change to another status none was sent.
          letter_sent:
            form.selectedStatus === notInterestedStatus ? (capture.letterSent ?? '') : '',
        },
        pictures: [],
      };
    default:
      throw new RangeError(`A capture has no step ${step}.`);
  }
}

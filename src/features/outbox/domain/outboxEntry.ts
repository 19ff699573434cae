import { z } from 'zod';
import type { JsonObject } from '../../../core/json/losslessJson';

/** The five calls of a capture, in the order the backend must receive them. */
export const outboxSteps = ['create', 'question', 'images', 'location', 'status'] as const;

export type OutboxStepKind = (typeof outboxSteps)[number];

export const outboxStepPaths: Readonly<Record<OutboxStepKind, string>> = {
  create: 'create/capture',
  question: 'submit/question',
  images: 'upload/image',
  location: 'submit/location',
  status: 'submit/status',
};

/** A picture that goes into a body as base64 when the step is sent; its bytes are in a file. */
export interface OutboxPicture {
  readonly file: string;
  readonly type: string;
}

/**
 * One call kept to be sent later: its body as the wizard would have sent it, without the
 * capture id (not known until the first call is answered) and without picture bytes, which
 * are kept as files and put in under their body keys when it is sent.
 */
export interface OutboxStep {
  readonly kind: OutboxStepKind;
  readonly body: JsonObject;
  /** Body key → picture file; a key with `null` in `body` and no picture here sends null. */
  readonly pictures: Readonly<Record<string, OutboxPicture>>;
}

/** A capture entered without a connection, waiting on the phone to be sent. */
export interface OutboxEntry {
  /** The capture's UUID, made when it was started: also its idempotency key. */
  readonly id: string;
  readonly employeeId: string;
  /** When its first step was kept (ISO text); the oldest entry is sent first. */
  readonly keptAt: string;
  readonly customerName: string;
  readonly regNo: string;
  /** The kept steps in their order; the later ones are added as the employee goes on. */
  readonly steps: readonly OutboxStep[];
  /** How many of `steps` the backend has accepted, recorded as each is. */
  readonly sentSteps: number;
  /** The capture id the backend gave in answer to the first step. */
  readonly productId?: number;
  /** The backend refused the step after the sent ones; nothing more is sent until it is corrected. */
  readonly refusal?: string;
}

/**
 * The last step is kept: the capture is complete on the phone (its first steps may have reached
 * the backend before the connection went, and are then not kept).
 */
export function isComplete(entry: OutboxEntry): boolean {
  return entry.steps.at(-1)?.kind === 'status';
}

/** The next step to send, if there is one and nothing stops it. */
export function nextStep(entry: OutboxEntry): OutboxStep | undefined {
  return entry.refusal === undefined ? entry.steps[entry.sentSteps] : undefined;
}

const pictureSchema = z.object({ file: z.string(), type: z.string() });

// The body is whatever JSON the wizard made; only its being an object is checked.
const bodySchema = z.custom<JsonObject>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'expected an object',
);

export const outboxEntrySchema = z.object({
  id: z.string().min(1),
  employeeId: z.string(),
  keptAt: z.string(),
  customerName: z.string(),
  regNo: z.string(),
  steps: z
    .array(
      z.object({
        kind: z.enum(outboxSteps),
        body: bodySchema,
        pictures: z.record(z.string(), pictureSchema),
      }),
    )
    .max(outboxSteps.length),
  sentSteps: z.number().int().min(0),
  productId: z.number().int().optional(),
  refusal: z.string().optional(),
});

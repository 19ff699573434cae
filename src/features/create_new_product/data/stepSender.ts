import type { JsonObjectWithBlobs } from '../../../core/json/jsonObjectBlob';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { FormatError } from '../../../core/errors/formatError';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import { ApiException } from '../../../core/network/apiException';
import { isConnectionFailure, refusalText, sendFailureOf } from '../../../core/network/sendFailure';
import type { PictureEncoder } from '../../../core/platform/workerBase64';
import { stepBody } from '../domain/stepBodies';
import type { PictureSlot, UnfinishedCapture } from '../domain/unfinishedCapture';
import type { CreateNewProductRepository, UploadProgress } from './createNewProductRepository';

/**
 * Told when a create whose answer was lost is not sent again by itself (no idempotency key);
 * short enough for the wizard's error line, which shows at most 100 characters.
 */
export const mayAlreadyExistWords =
  'Answer lost: it may already be on the server. See Recent Captures, then send it again or delete it.';

/** Told when a picture a step needs can no longer be read on the phone. */
export const pictureGoneWords =
  'A picture of this capture is no longer on the phone. Pick it again.';

/**
 * How one step went. `sent`: the backend took it (the capture id with step 1, its answer with
 * step 5). Otherwise why not, in the backend's own words where it gave some, with the failure
 * itself for the wizard's error line: `refused` (the same body would be refused again),
 * `unauthorized` (sign in first), `tryLater` (the connection or the server), `mayExist` (a
 * create that may have been made although its answer never came, and that is not to be sent
 * again without the employee).
 */
export type StepOutcome =
  | { readonly result: 'sent'; readonly productId?: number; readonly answer: JsonObject }
  | {
      readonly result: 'refused' | 'unauthorized' | 'tryLater' | 'mayExist';
      readonly words: string;
      readonly failure: unknown;
    };

/** The deepest cause of a failure: the transport's or the backend's own. */
function rootCause(error: unknown): unknown {
  let cause = error;
  for (let depth = 0; cause instanceof Error && cause.cause !== undefined && depth < 5; depth++) {
    cause = cause.cause;
  }
  return cause;
}

/**
 * What a failed step means for sending it again. Kept in one place, so that a shared reader of
 * the backend's answers can take its place.
 */
export function failedStep(
  error: unknown,
  step: number,
  bodyWentOut: boolean,
  withKey: boolean,
): StepOutcome {
  const root = rootCause(error);
  if (root instanceof ApiException) {
    const result = sendFailureOf(root);
    if (result === 'refused') return { result, words: refusalText(root), failure: error };
    if (result === 'unauthorized') return { result, words: textForm(root), failure: error };
  } else if (
    !isConnectionFailure(error) &&
    step === 1 &&
    !(root instanceof TypeError) &&
    !(root instanceof FormatError)
  ) {
    // The backend answered "create/capture" without making it ("success" not true).
    return { result: 'refused', words: textForm(root).replace(/^Exception: /, ''), failure: error };
  }
  // A create the backend may have made is only sent again with its key, which finds it. An
  // answer of any kind, or the whole body handed over before the line went, means it arrived.
  const arrived = bodyWentOut || !isConnectionFailure(error);
  if (step === 1 && arrived && !withKey) {
    return { result: 'mayExist', words: mayAlreadyExistWords, failure: error };
  }
  return { result: 'tryLater', words: textForm(root), failure: error };
}

export interface StepSenderOptions {
  /** Standard base64 of a picture's bytes, off the page's thread. */
  readonly encode: PictureEncoder;
  /** The bytes of a picture of the capture, from the phone. */
  readonly readPicture: (
    capture: UnfinishedCapture,
    slot: PictureSlot,
  ) => Promise<Blob | undefined>;
  /** Whether "create/capture" carries the `Idempotency-Key` header. */
  readonly sendIdempotencyKey: boolean;
}

/**
 * Sends one step of a capture as the backend takes it: the body made from the record by the one
 * builder, its pictures encoded off the page's thread and streamed in parts, the idempotency key
 * with "create/capture" when that is on. Never throws: every failure is an outcome.
 */
export class StepSender {
  constructor(
    private readonly repository: CreateNewProductRepository,
    private readonly options: StepSenderOptions,
  ) {}

  /**
   * Sends `step` of the capture as its record holds it. `held` gives a picture still only in the
   * wizard's memory (its file could not be written), before the phone's copy is read.
   */
  async send(
    capture: UnfinishedCapture,
    step: number,
    employeeId: string | undefined,
    options: {
      onUploadProgress?: UploadProgress;
      held?: (slot: PictureSlot) => Blob | undefined;
      encode?: PictureEncoder;
    } = {},
  ): Promise<StepOutcome> {
    const { onUploadProgress, held } = options;
    const encode = options.encode ?? this.options.encode;
    const { body, pictures } = stepBody(capture, step, employeeId);
    const withPictures: Record<string, JsonValue | Blob> = { ...body };
    try {
      for (const [key, slot] of pictures) {
        const blob =
          held?.(slot) ?? (await this.options.readPicture(capture, slot).catch(() => undefined));
        // Sent without it, the step would be refused or, worse, taken without the picture.
        if (!blob)
          return {
            result: 'refused',
            words: pictureGoneWords,
            failure: new Error(pictureGoneWords),
          };
        withPictures[key] = await encode(blob);
      }
    } catch (error) {
      return { result: 'tryLater', words: textForm(error), failure: error };
    }
    // The pictures are ready: the overlay turns from working to sending.
    if (pictures.length > 0) onUploadProgress?.(0, 1);
    let bodyWentOut = false;
    const progress: UploadProgress = (sent, total) => {
      if (total > 0 && sent >= total) bodyWentOut = true;
      onUploadProgress?.(sent, total);
    };
    const withKey = this.options.sendIdempotencyKey;
    try {
      return await this.post(
        step,
        pictures.length > 0 ? withPictures : body,
        capture,
        withKey,
        progress,
      );
    } catch (error) {
      return failedStep(error, step, bodyWentOut, withKey);
    }
  }

  private async post(
    step: number,
    body: JsonObjectWithBlobs,
    capture: UnfinishedCapture,
    withKey: boolean,
    progress: UploadProgress,
  ): Promise<StepOutcome> {
    const repository = this.repository;
    switch (step) {
      case 1: {
        const key = withKey ? (capture.createKey ?? capture.captureId) : undefined;
        const productId = await repository.createNewProduct(jsonOnly(body), key, progress);
        return { result: 'sent', productId, answer: {} };
      }
      case 2:
        return sent(await repository.submitQuestionnaire(body, progress));
      case 3:
        return sent(await repository.saveImages(body, progress));
      case 4:
        return sent(await repository.submitLocation(jsonOnly(body), progress));
      default:
        debugLog(`Payload: ${textForm(jsonOnly(body))}`);
        return sent(await repository.submitFinalActions(jsonOnly(body), progress));
    }
  }
}

/** A body of a step that carries no pictures, which is plain JSON. */
function jsonOnly(body: JsonObjectWithBlobs): JsonObject {
  for (const value of Object.values(body)) {
    if (value instanceof Blob) throw new TypeError('This step carries no pictures.');
  }
  return body as JsonObject;
}

function sent(answer: JsonValue): StepOutcome {
  return { result: 'sent', answer: isJsonObject(answer) ? answer : {} };
}

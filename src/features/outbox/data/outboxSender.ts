import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { ApiService } from '../../../core/network/apiService';
import { BackendAnswer } from '../../../core/network/backendAnswer';
import { base64String, type Base64Text } from '../../../core/platform/workerBase64';
import {
  idempotencyKeyHeader,
  refusalText,
  sendFailureOf,
  type SendFailure,
} from '../../../core/network/sendFailure';
import { outboxStepPaths, type OutboxEntry, type OutboxStep } from '../domain/outboxEntry';
import type { OutboxStore } from './outboxStore';

/** Standard base64 of a picture's bytes, as a text or a Blob. */
export type PictureEncoder = (blob: Blob) => Promise<Base64Text>;

/** How one step went: sent (with the capture id when it was the first), or why not. */
export type StepOutcome =
  | { readonly result: 'sent'; readonly productId?: number }
  | { readonly result: SendFailure; readonly reason: string };

function refused(reason: string): StepOutcome {
  return { result: 'refused', reason };
}

/**
 * The capture id in a "create/capture" answer. An answer that says no, or gives no whole
 * number, is a refusal: sending the same body again would be answered the same.
 */
function createdId(answer: JsonValue | undefined): StepOutcome {
  const response = BackendAnswer.ifObject('create/capture', answer);
  if (!response) return { result: 'tryLater', reason: 'The server answered with no capture.' };
  const data = response.data;
  const id = isJsonObject(data) ? data.id : undefined;
  if (response.succeeded && typeof id === 'number' && Number.isSafeInteger(id)) {
    return { result: 'sent', productId: id };
  }
  return refused(
    response.words ?? `The server did not create the capture: ${textForm(response.object)}`,
  );
}

/** Sends one kept step of a capture, as the wizard would have sent it online. */
export class OutboxSender {
  constructor(
    private readonly api: ApiService,
    private readonly store: OutboxStore,
    private readonly encodeBase64: PictureEncoder,
  ) {}

  async send(
    entry: OutboxEntry,
    step: OutboxStep,
    onUploadProgress?: (sent: number, total: number) => void,
  ): Promise<StepOutcome> {
    const body: JsonObject = { ...step.body };
    if (step.kind !== 'create') {
      body.capture_id = entry.productId === undefined ? 'null' : String(entry.productId);
    }
    for (const [key, picture] of Object.entries(step.pictures)) {
      const blob = await this.store.readPicture(picture).catch(() => undefined);
      // Sending without it would be refused or, worse, accepted without the picture.
      if (!blob)
        return refused('A picture of this capture is no longer on the phone. Pick it again.');
      body[key] = await base64String(await this.encodeBase64(blob));
    }
    const headers = step.kind === 'create' ? { [idempotencyKeyHeader]: entry.id } : undefined;
    let answer: JsonValue | undefined;
    try {
      answer = await this.api.post(outboxStepPaths[step.kind], { body, headers, onUploadProgress });
    } catch (error) {
      const result = sendFailureOf(error);
      return { result, reason: result === 'refused' ? refusalText(error) : textForm(error) };
    }
    return step.kind === 'create' ? createdId(answer) : { result: 'sent' };
  }
}

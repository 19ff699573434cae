import { jsonObjectBlob } from '../../../core/json/jsonObjectBlob';
import { GeneralException } from '../../../core/errors/generalException';
import {
  isJsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { ApiException } from '../../../core/network/apiException';
import type { ApiService } from '../../../core/network/apiService';
import { idempotencyKeyHeader } from '../../../core/network/sendFailure';
import { debugLog, withoutLargeTexts } from '../../../core/platform/debugLog';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';

export type UploadProgress = (sent: number, total: number) => void;

function answerObject(answer: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(answer)) {
    throw new TypeError(`The server answered "${path}" with something other than a JSON object.`);
  }
  return answer;
}

const decimalInteger = /^[+-]?\d+$/;

const longestRefusalMessage = 60;

/**
 * A body refused for its size (413) is said in words, the backend's own when it gives a short
 * one: the refusal's full text form is too long for the wizard's error line, which would then
 * only say "Please try again", and sending the same pictures again cannot help.
 */
function failureText(error: unknown): string {
  if (!(error instanceof ApiException) || error.statusCode !== 413) return textForm(error);
  let message: JsonValue | undefined;
  try {
    const answer = parseJson(error.response);
    message = isJsonObject(answer) ? answer.message : undefined;
  } catch {
    message = undefined;
  }
  return typeof message === 'string' && message !== '' && message.length <= longestRefusalMessage
    ? message
    : 'The server refused it as too large';
}

/** The capture wizard's calls to the backend, and the identifier of the capture being entered. */
export class CreateNewProductRepository {
  constructor(
    private readonly apiService: ApiService,
    private readonly store: KeyValueStore,
  ) {}

  /**
   * Creates the capture and keeps its identifier for the later steps. `idempotencyKey` is the
   * capture's own, the same on every try, so that a try whose answer was lost and is made again
   * finds the capture the first one made instead of making a second.
   */
  async createNewProduct(body: JsonObject, idempotencyKey?: string): Promise<number> {
    try {
      const headers =
        idempotencyKey === undefined ? undefined : { [idempotencyKeyHeader]: idempotencyKey };
      const response = answerObject(
        await this.apiService.post('create/capture', { body, headers }),
        'create/capture',
      );
      const data = response.data;
      if (response.success === true && data !== undefined && data !== null) {
        if (!isJsonObject(data)) {
          throw new TypeError(
            `The new capture's data must be a JSON object, not ${textForm(data)}.`,
          );
        }
        const id = data.id;
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          throw new TypeError(`The new capture's id must be a whole number, not ${textForm(id)}.`);
        }
        await this.store.write(storeKeys.createNewProductId, String(id));
        return id;
      }
      throw new GeneralException(`Failed to create new product: ${textForm(response.message)}`);
    } catch (error) {
      throw new GeneralException(`API Error: ${textForm(error)}`, { cause: error });
    }
  }

  fetchModels(): Promise<string[]> {
    return this.fetchList('model', 'Failed to load models');
  }

  fetchTerritories(): Promise<string[]> {
    return this.fetchList('territory', 'Failed to load territories');
  }

  fetchLocations(): Promise<string[]> {
    return this.fetchList('dealer', 'Failed to load locations');
  }

  async submitQuestionnaire(
    body: JsonObject,
    onUploadProgress?: UploadProgress,
  ): Promise<JsonObject> {
    debugLog(`Payload: ${textForm(withoutLargeTexts(body))}`);
    return this.submit(
      'submit/question',
      body,
      'Failed to submit questionnaire: ',
      onUploadProgress,
    );
  }

  /** Sent as a Blob of parts: the five pictures' base64 is never joined into one string. */
  saveImages(body: JsonObject, onUploadProgress?: UploadProgress): Promise<JsonObject> {
    return this.submit('upload/image', body, 'Failed to save images: ', onUploadProgress, true);
  }

  submitLocation(body: JsonObject): Promise<JsonObject> {
    return this.submit('submit/location', body, 'Failed to submit location: ');
  }

  submitFinalActions(body: JsonObject): Promise<JsonObject> {
    return this.submit('submit/status', body, 'Failed to submit final actions: ');
  }

  /** The identifier kept by the last successful `createNewProduct`, if it reads as one. */
  getNewProductIdFromStorage(): number | undefined {
    const stored = this.store.read(storeKeys.createNewProductId);
    if (stored === undefined) return undefined;
    if (typeof stored !== 'string') {
      throw new TypeError(`The stored capture id must be text, not ${textForm(stored)}.`);
    }
    const id = Number(stored);
    return decimalInteger.test(stored) && Number.isSafeInteger(id) ? id : undefined;
  }

  /** Transport failures and refusals pass through as they are; only a bad answer is worded here. */
  private async fetchList(path: string, failure: string): Promise<string[]> {
    const response = await this.apiService.post(path);
    if (isJsonObject(response) && response.success === true && Array.isArray(response.data)) {
      const texts = response.data.map((element) => {
        if (typeof element !== 'string') {
          throw new TypeError(`The "${path}" list must hold texts only, not ${textForm(element)}.`);
        }
        return element;
      });
      return [...new Set(texts)];
    }
    throw new GeneralException(failure);
  }

  /** The answer is handed back unread: a "success" of false still counts as sent. */
  private async submit(
    path: string,
    body: JsonObject,
    prefix: string,
    onUploadProgress?: UploadProgress,
    inParts = false,
  ): Promise<JsonObject> {
    try {
      const options = inParts
        ? { bodyBlob: await jsonObjectBlob(body), onUploadProgress }
        : { body, onUploadProgress };
      return answerObject(await this.apiService.post(path, options), path);
    } catch (error) {
      throw new GeneralException(prefix + failureText(error), { cause: error });
    }
  }
}

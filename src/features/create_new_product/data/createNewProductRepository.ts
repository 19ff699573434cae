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

export type UploadProgress = (sent: number, total: number) => void;

function answerObject(answer: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(answer)) {
    throw new TypeError(`The server answered "${path}" with something other than a JSON object.`);
  }
  return answer;
}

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

/**
 * The capture's calls to the backend. The capture id that step 1 obtains is kept in the
 * capture's own record on the phone, not here.
 */
export class CreateNewProductRepository {
  constructor(private readonly apiService: ApiService) {}

  /**
   * Creates the capture and answers its id. `idempotencyKey`, when given, is the same on every
   * try of this creation, so that a try whose answer was lost and is made again finds the
   * capture the first one made instead of making a second.
   */
  async createNewProduct(
    body: JsonObject,
    idempotencyKey?: string,
    onUploadProgress?: UploadProgress,
  ): Promise<number> {
    try {
      const headers =
        idempotencyKey === undefined ? undefined : { [idempotencyKeyHeader]: idempotencyKey };
      const response = answerObject(
        await this.apiService.post('create/capture', { body, headers, onUploadProgress }),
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

  submitLocation(body: JsonObject, onUploadProgress?: UploadProgress): Promise<JsonObject> {
    return this.submit('submit/location', body, 'Failed to submit location: ', onUploadProgress);
  }

  submitFinalActions(body: JsonObject, onUploadProgress?: UploadProgress): Promise<JsonObject> {
    return this.submit('submit/status', body, 'Failed to submit final actions: ', onUploadProgress);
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

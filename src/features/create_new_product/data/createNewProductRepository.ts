import { jsonObjectBlob, type JsonObjectWithBlobs } from '../../../core/json/jsonObjectBlob';
import { GeneralException } from '../../../core/errors/generalException';
import { isJsonObject, type JsonObject } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { ApiException } from '../../../core/network/apiException';
import type { ApiService, PostOptions } from '../../../core/network/apiService';
import { BackendAnswer, refusalWords } from '../../../core/network/backendAnswer';
import { idempotencyKeyHeader } from '../../../core/network/sendFailure';
import { debugLog, withoutLargeTexts } from '../../../core/platform/debugLog';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';

export type UploadProgress = (sent: number, total: number) => void;

const decimalInteger = /^[+-]?\d+$/;

const longestRefusalMessage = 60;

/**
 * A body refused for its size (413) is said in words, the backend's own when it gives a short
 * one: the refusal's full text form is too long for the wizard's error line, which would then
 * only say "Please try again", and sending the same pictures again cannot help.
 */
function failureText(error: unknown): string {
  if (!(error instanceof ApiException) || error.statusCode !== 413) return textForm(error);
  const words = refusalWords(error);
  return words !== undefined && words.length <= longestRefusalMessage
    ? words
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
      const response = BackendAnswer.read(
        'create/capture',
        await this.apiService.post('create/capture', { body, headers }),
      );
      const data = response.data;
      if (response.succeeded && data !== undefined && data !== null) {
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
    return this.submitted('submit/question', 'Failed to submit questionnaire: ', async () => ({
      body,
      onUploadProgress,
    }));
  }

  /**
   * Sent as a Blob of parts: the five pictures' base64 is never joined into one string, and a
   * picture's base64 held as a Blob goes in as it is.
   */
  async saveImages(
    body: JsonObjectWithBlobs,
    onUploadProgress?: UploadProgress,
  ): Promise<JsonObject> {
    const prefix = 'Failed to save images: ';
    return this.submitted('upload/image', prefix, async () => ({
      bodyBlob: await jsonObjectBlob(body),
      onUploadProgress,
    }));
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
    const response = BackendAnswer.ifObject(path, await this.apiService.post(path));
    const data = response?.succeeded ? response.data : undefined;
    if (Array.isArray(data)) {
      const texts = data.map((element) => {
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
  private submit(path: string, body: JsonObject, prefix: string): Promise<JsonObject> {
    return this.submitted(path, prefix, async () => ({ body }));
  }

  private async submitted(
    path: string,
    prefix: string,
    options: () => Promise<PostOptions>,
  ): Promise<JsonObject> {
    try {
      return BackendAnswer.read(path, await this.apiService.post(path, await options())).object;
    } catch (error) {
      throw new GeneralException(prefix + failureText(error), { cause: error });
    }
  }
}

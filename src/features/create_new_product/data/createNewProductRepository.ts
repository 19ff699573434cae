import { jsonObjectBlob, type JsonObjectWithBlobs } from '../../../core/json/jsonObjectBlob';
import { GeneralException } from '../../../core/errors/generalException';
import { isJsonObject, type JsonObject } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { ApiException } from '../../../core/network/apiException';
import type { ApiService, PostOptions } from '../../../core/network/apiService';
import { BackendAnswer, refusalWords } from '../../../core/network/backendAnswer';
import { idempotencyKeyHeader } from '../../../core/network/sendFailure';
import { debugLog, withoutLargeTexts } from '../../../core/platform/debugLog';

export type UploadProgress = (sent: number, total: number) => void;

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
      const response = BackendAnswer.read(
        'create/capture',
        await this.apiService.post('create/capture', { body, headers, onUploadProgress }),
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
    body: JsonObjectWithBlobs,
    onUploadProgress?: UploadProgress,
  ): Promise<JsonObject> {
    debugLog(`Payload: ${textForm(withoutLargeTexts(body))}`);
    // A case slip's base64 held as a Blob goes into the body as it is, as the photos do.
    const hasBlob = Object.values(body).some((value) => value instanceof Blob);
    return this.submitted('submit/question', 'Failed to submit questionnaire: ', async () =>
      hasBlob
        ? { bodyBlob: await jsonObjectBlob(body), onUploadProgress }
        : { body: body as JsonObject, onUploadProgress },
    );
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

  submitLocation(body: JsonObject, onUploadProgress?: UploadProgress): Promise<JsonObject> {
    return this.submit('submit/location', body, 'Failed to submit location: ', onUploadProgress);
  }

  submitFinalActions(body: JsonObject, onUploadProgress?: UploadProgress): Promise<JsonObject> {
    return this.submit('submit/status', body, 'Failed to submit final actions: ', onUploadProgress);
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
  private submit(
    path: string,
    body: JsonObject,
    prefix: string,
    onUploadProgress?: UploadProgress,
  ): Promise<JsonObject> {
    return this.submitted(path, prefix, async () => ({ body, onUploadProgress }));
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

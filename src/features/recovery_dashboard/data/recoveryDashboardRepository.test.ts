import { expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import type { JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { ApiService } from '../../../core/network/apiService';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import {
  NetworkError,
  type HttpRequest,
  type HttpResponse,
} from '../../../core/network/httpTransport';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { override, ProviderRegistry } from '../../../core/providers/providerRegistry';
import { AppUser } from '../../authentication';
import { recoveryDashboardRepositoryProvider } from './providers';

const baseUrl = 'http://backend.test/api/';

const employee57 = AppUser.toJson(
  AppUser.fromJson({
    id: 57,
    emp_name: 'Rahim Uddin',
    emp_id: 'R1001',
    location: 'Dhaka North',
    designation: 'Recovery Officer',
    depo: 'Tejgaon',
    created_at: '2025-03-01T09:00:00.000000Z',
    updated_at: '2025-03-01T09:00:00.000000Z',
    status: 1,
    type: 0,
  }),
);

function answer(status: number, body: string): HttpResponse {
  return {
    status,
    header: (name) =>
      name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
    body: new TextEncoder().encode(body),
  };
}

/** The repository as the app builds it, over a real `ApiService` and a scripted transport. */
async function fetchWith(reply: HttpResponse | Error, stored: Record<string, JsonValue>) {
  const store = new MemoryKeyValueStore(stored);
  await store.init();
  const sent: HttpRequest[] = [];
  const apiService = new ApiService(baseUrl, {
    transport: async (request) => {
      sent.push(request);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const registry = new ProviderRegistry([
    override(apiServiceProvider, apiService),
    override(keyValueStoreProvider, store),
  ]);
  const outcome = await registry.read(recoveryDashboardRepositoryProvider).fetchData().then(
    (products) => ({
      list: products.map((product) => [product.id, product.csName, product.regNo]),
    }),
    (error: unknown) => {
      expect(error).toBeInstanceOf(GeneralException);
      return { failure: textForm(error) };
    },
  );
  return { outcome, sent: sent.map((request) => [request.url.slice(baseUrl.length), request.body]) };
}

const signedIn = { loggedInUser: employee57 };
const twoCaptures =
  '[{"id":1,"cs_name":"Karim Mia","reg_no":"DHA-1"},{"id":2,"cs_name":"Salma","reg_no":"DHA-2"}]';

test.each<[string, HttpResponse | Error, Record<string, JsonValue>, string, object]>([
  [
    'the stored employee is named by the decimal text of its id',
    answer(200, `{"data":${twoCaptures}}`),
    signedIn,
    '{"id":"57"}',
    { list: [[1, 'Karim Mia', 'DHA-1'], [2, 'Salma', 'DHA-2']] },
  ],
  [
    'without a stored employee the call is still made, naming nobody',
    answer(200, '{"data":[]}'),
    {},
    '{"id":null}',
    { list: [] },
  ],
  [
    'an empty "data" is an empty list',
    answer(200, '{"success":true,"data":[]}'),
    signedIn,
    '{"id":"57"}',
    { list: [] },
  ],
  [
    '"success" false still gives the list, in the order sent',
    answer(200, `{"success":false,"message":"ignored","data":${twoCaptures}}`),
    signedIn,
    '{"id":"57"}',
    { list: [[1, 'Karim Mia', 'DHA-1'], [2, 'Salma', 'DHA-2']] },
  ],
  [
    'one capture that cannot be read fails the whole list',
    answer(200, '{"data":[{"id":1,"cs_name":"Karim Mia"},{"id":2,"cs_name":404}]}'),
    signedIn,
    '{"id":"57"}',
    { failure: expect.stringMatching(/^Exception: Error fetching data: FormatError: .*"cs_name"/) },
  ],
  [
    'a refusal carries the status and the body',
    answer(500, 'oops'),
    signedIn,
    '{"id":"57"}',
    { failure: 'Exception: Error fetching data: ApiException: StatusCode=500, Response=oops' },
  ],
  [
    'no connection is told in the transport\'s words',
    new NetworkError('Could not reach the server.'),
    signedIn,
    '{"id":"57"}',
    { failure: 'Exception: Error fetching data: NetworkError: Could not reach the server.' },
  ],
  [
    'an empty body is no list',
    answer(200, ''),
    signedIn,
    '{"id":"57"}',
    {
      failure:
        'Exception: Error fetching data: TypeError: The server answered "get/data" with an empty body.',
    },
  ],
  [
    'an answer without a "data" array is no list',
    answer(200, '{"data":{"id":1}}'),
    signedIn,
    '{"id":"57"}',
    {
      failure:
        'Exception: Error fetching data: TypeError: The server answered "get/data" without a "data" list.',
    },
  ],
  [
    'an element that is not an object fails the list',
    answer(200, '{"data":[{"id":1},7]}'),
    signedIn,
    '{"id":"57"}',
    {
      failure:
        'Exception: Error fetching data: FormatError: Invalid capture record: "value" must be a JSON object, not the number 7',
    },
  ],
  [
    'a stored employee that cannot be read fails before anything is sent',
    answer(200, '{"data":[]}'),
    { loggedInUser: 'Rahim Uddin' },
    '',
    { failure: expect.stringMatching(/^Exception: Error fetching data: FormatError: /) },
  ],
])('%s', async (_, reply, stored, body, expected) => {
  const { outcome, sent } = await fetchWith(reply, stored);

  expect(outcome).toEqual(expected);
  expect(sent).toEqual(body === '' ? [] : [['get/data', body]]);
});

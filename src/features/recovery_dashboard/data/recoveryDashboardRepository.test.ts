/*
 * Checks what fetching the capture list sends and what it gives back, for good, refused, malformed
 * and missing answers. Each table row supplies a scripted reply and the stored values; fetchWith
 * runs the repository over them and boils the result down to a list or a failure text, beside the
 * requests that went out. The one test body compares both, so a row fails on a wrong request as
 * well as on a wrong result.
 */
import { expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import type { JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { NetworkError } from '../../../core/network/httpTransport';
import { FakeBackend } from '../../../testing/fakeBackend';
import { registryOver } from '../../../testing/registryOver';
import { reply, type Reply } from '../../../testing/replies';
import { AppUser } from '../../authentication';
import { recoveryDashboardRepositoryProvider } from './providers';

/**
 * Passed through AppUser both ways, so the stored value has the shape the model itself writes. Its
 * id 57 and emp_id "R1001" differ on purpose of the check: a request naming the wrong one would
 * not match "57".
 */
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

/** The repository as the app builds it, over a real `ApiService` and a scripted transport. */
async function fetchWith(given: Reply, stored: Record<string, JsonValue>) {
  // The same reply answers whatever path is asked, so a wrong path shows only in the recorded
  // requests.
  const backend = new FakeBackend().answerEveryPath(given);
  const { registry } = await registryOver(backend, stored);
  // Both handlers go to one `then`, so the second sees only a rejection of fetchData. An error
  // thrown while the products are mapped is not turned into a failure value; it rejects fetchWith
  // and fails the test.
  const outcome = await registry
    .read(recoveryDashboardRepositoryProvider)
    .fetchData()
    .then(
      (products) => ({
        list: products.map((product) => [product.id, product.csName, product.regNo]),
      }),
      (error: unknown) => {
        // The class is checked here because only the error's text is returned to the test.
        expect(error).toBeInstanceOf(GeneralException);
        return { failure: textForm(error) };
      },
    );
  return { outcome, sent: backend.requests.map((request) => [request.path, request.body]) };
}

const signedIn = { loggedInUser: employee57 };
/**
 * Kept as raw JSON text, since the rows splice it into larger bodies. Its first element is
 * expected back as [1, 'Karim Mia', 'DHA-1'].
 */
const twoCaptures =
  '[{"id":1,"cs_name":"Karim Mia","reg_no":"DHA-1"},{"id":2,"cs_name":"Salma","reg_no":"DHA-2"}]';

// The columns are the test's name, the reply, the stored values, the request body expected and the
// outcome expected.
test.each<[string, Reply, Record<string, JsonValue>, string, object]>([
  [
    'the stored employee is named by the decimal text of its id',
    reply(200, `{"data":${twoCaptures}}`),
    signedIn,
    '{"id":"57"}',
    {
      list: [
        [1, 'Karim Mia', 'DHA-1'],
        [2, 'Salma', 'DHA-2'],
      ],
    },
  ],
  [
    'without a stored employee the call is still made, naming nobody',
    reply(200, '{"data":[]}'),
    {},
    '{"id":null}',
    { list: [] },
  ],
  [
    'an empty "data" is an empty list',
    reply(200, '{"success":true,"data":[]}'),
    signedIn,
    '{"id":"57"}',
    { list: [] },
  ],
  [
    '"success" false still gives the list, in the order sent',
    reply(200, `{"success":false,"message":"ignored","data":${twoCaptures}}`),
    signedIn,
    '{"id":"57"}',
    {
      list: [
        [1, 'Karim Mia', 'DHA-1'],
        [2, 'Salma', 'DHA-2'],
      ],
    },
  ],
  [
    'one capture that cannot be read fails the whole list',
    reply(200, '{"data":[{"id":1,"cs_name":"Karim Mia"},{"id":2,"cs_name":404}]}'),
    signedIn,
    '{"id":"57"}',
    { failure: expect.stringMatching(/^Exception: Error fetching data: FormatError: .*"cs_name"/) },
  ],
  [
    'a refusal carries the status and the body',
    reply(500, 'oops'),
    signedIn,
    '{"id":"57"}',
    { failure: 'Exception: Error fetching data: ApiException: StatusCode=500, Response=oops' },
  ],
  [
    "no connection is told in the transport's words",
    new NetworkError('Could not reach the server.'),
    signedIn,
    '{"id":"57"}',
    { failure: 'Exception: Error fetching data: NetworkError: Could not reach the server.' },
  ],
  [
    'an empty body is no list',
    reply(200, ''),
    signedIn,
    '{"id":"57"}',
    {
      failure:
        'Exception: Error fetching data: FormatError: The server answered "get/data" with an empty body.',
    },
  ],
  [
    'an answer without a "data" array is no list',
    reply(200, '{"data":{"id":1}}'),
    signedIn,
    '{"id":"57"}',
    {
      failure:
        'Exception: Error fetching data: FormatError: The server answered "get/data" without a "data" list.',
    },
  ],
  [
    'an element that is not an object fails the list',
    reply(200, '{"data":[{"id":1},7]}'),
    signedIn,
    '{"id":"57"}',
    {
      failure:
        'Exception: Error fetching data: FormatError: Invalid capture record: "value" must be a JSON object, not the number 7',
    },
  ],
  [
    'a stored employee that cannot be read fails before anything is sent',
    reply(200, '{"data":[]}'),
    { loggedInUser: 'Rahim Uddin' },
    '',
    { failure: expect.stringMatching(/^Exception: Error fetching data: FormatError: /) },
  ],
])('%s', async (_, given, stored, body, expected) => {
  const { outcome, sent } = await fetchWith(given, stored);

  expect(outcome).toEqual(expected);
  // The whole list of requests is compared, so a second call would fail the row too. The row whose
  // stored employee cannot be read expects no request at all.
  expect(sent).toEqual(body === '' ? [] : [['get/data', body]]);
});

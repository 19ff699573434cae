// Every call that reads a backend answer's "success", "message" and "data" reads it through one
// reader; what each call then says to the employee is its own. This table holds those texts
// side by side, so a change to the shared reader that alters any of them shows here.
import { expect, test } from 'vitest';
import { textForm } from '../core/json/textForm';
import { SessionToken } from '../core/network/sessionToken';
import { MemoryKeyValueStore } from '../core/platform/memoryKeyValueStore';
import { FakeBackend } from '../testing/fakeBackend';
import { nodeBase64 } from '../testing/fakePictures';
import { reply, type Reply } from '../testing/replies';
import { AuthRepository } from './authentication/data/authRepository';
import { CreateNewProductRepository } from './create_new_product/data/createNewProductRepository';
import { MyBookingsRepository } from './my_bookings/data/myBookingsRepository';
import { StepSender } from './create_new_product/data/stepSender';

/**
 * One set is built for each table row, all of it over that row's single backend, so whichever call
 * the row picks meets the row's reply.
 */
interface Callers {
  readonly auth: AuthRepository;
  readonly capture: CreateNewProductRepository;
  readonly bookings: MyBookingsRepository;
  readonly outbox: StepSender;
}

/** A call and the text of how it failed. */
type Call = (callers: Callers) => Promise<string>;

/** The text form a failure reaches the employee with; a call that goes through fails the test. */
function failing(call: (callers: Callers) => Promise<unknown>): Call {
  // The handler for a failure is the second argument of the same `then`, not a `catch` chained
  // after it. `expect.fail` throws inside the first handler, and a later `catch` would turn that
  // assertion error into a text and compare it with the row as if the call had failed.
  return (callers) =>
    call(callers).then(
      (result) => expect.fail(`went through with ${textForm(result)}`),
      (error: unknown) => textForm(error),
    );
}

/**
 * The arguments here and below appear in no expected text; the replies make the difference. A 403
 * with `{ success: false }` is parsed by `refusalBody`, has no message, and ends as the bare
 * "Exception". A 502 with an HTML page cannot be parsed, so `refusalBody` itself throws the
 * sentence with "status 502" in it.
 */
const login = failing(({ auth }) => auth.login('S2001', 'pw'));
/**
 * The rows expect the inner failure written out whole inside the outer one, which is why
 * "Exception: " stands twice in the text. For a list instead of an object the inner part is a
 * "FormatError: " and the outer "API Error: " stays.
 */
const create = failing(({ capture }) => capture.createNewProduct({ cs_name: 'Rahim' }));
/**
 * The three list calls are expected to fail with one fixed sentence each, whatever went wrong. An
 * empty body under `fetchModels` gives just "Failed to load models", while under `saveImages` the
 * same body shows the whole FormatError text.
 */
const territories = failing(({ capture }) => capture.fetchTerritories());
const locations = failing(({ capture }) => capture.fetchLocations());
const models = failing(({ capture }) => capture.fetchModels());
const images = failing(({ capture }) => capture.saveImages({ capture_id: '57' }));
/**
 * A missing message and a null one must read the same, "Failed to fetch bookings", while an object
 * is written out as JSON, so `{ code: 7 }` reaches the text as {"code":7}.
 */
const bookings = failing(({ bookings }) => bookings.fetchMyBookings());
/**
 * The text "true" for "success" is told apart by caller: here it is a FormatError that names the
 * value, for `login` it counts as a refusal and shows the message, and for `fetchLocations` it
 * ends in that call's fixed sentence.
 */
const sold = failing(({ bookings }) => bookings.requestForSold('311'));
/** The step sender does not throw: its outcome is written as "result: words". */
const outboxCreate: Call = async ({ outbox }) => {
  // Nothing of this capture is accepted yet (`acceptedSteps` is 0), so the row's reply meets the
  // call that creates it; the row with an empty body names "create/capture". There are no pictures
  // or answers to send along.
  const outcome = await outbox.send(
    {
      captureId: '0b6e9d1c-8f43-4a57-9b2e-2f4d8c1a7e55',
      employeeId: '7',
      step: 5,
      form: { csName: 'Rahim', regNo: 'DHA-11' },
      answers: {},
      pictures: {},
      status: 'waiting',
      acceptedSteps: 0,
      keptSteps: 5,
      keptAt: '2026-12-20T08:00:00Z',
    },
    1,
    '7',
  );
  // A step that does go through gives "sent: " and the product id. The outbox rows expect
  // "refused: " or "tryLater: ", so an unwanted success fails the comparison and shows the id,
  // much as `expect.fail` shows the result for the other calls.
  return outcome.result === 'sent'
    ? `sent: ${outcome.productId}`
    : `${outcome.result}: ${outcome.words}`;
};

/**
 * Everything is made anew on each call, so no token or stored record passes from one row to the
 * next. The store has to be initialised even for refused logins, because `AuthRepository.login`
 * clears the session token before it posts anything.
 */
async function callersOver(backend: FakeBackend): Promise<Callers> {
  const store = new MemoryKeyValueStore();
  await store.init();
  const auth = new AuthRepository(backend.apiService, store, new SessionToken(async () => store));
  return {
    auth,
    capture: new CreateNewProductRepository(backend.apiService),
    bookings: new MyBookingsRepository(backend.apiService, auth),
    outbox: new StepSender(new CreateNewProductRepository(backend.apiService), {
      encode: nodeBase64,
      // No picture can be read here, and the capture sent by `outboxCreate` names none.
      readPicture: async () => undefined,
      sendIdempotencyKey: true,
    }),
  };
}

// One row a line: the table is read across.
// prettier-ignore
test.each<[string, Call, Reply, string]>([
  ['login refused in its answer', login, reply(200, { success: false, message: 'Account locked' }), 'Exception: Account locked'],
  ['login with "success" as text', login, reply(200, { success: 'true', message: 'odd' }), 'Exception: odd'],
  ['login refused by status', login, reply(401, { message: 'Invalid employee ID or password' }), 'Exception: Invalid employee ID or password'],
  ['login refused without words', login, reply(403, { success: false }), 'Exception'],
  ['login refused by a gateway page', login, reply(502, '<h1>Bad Gateway</h1>'), 'Exception: The server could not sign you in (status 502). Please try again.'],
  ['login answered with nothing', login, reply(200, ''), 'FormatError: The server answered "login" with an empty body.'],
  ['login answered with a list', login, reply(200, []), 'FormatError: The server answered "login" with something other than a JSON object.'],

  ['a capture refused', create, reply(200, { success: false, message: 'Duplicate' }), 'Exception: API Error: Exception: Failed to create new product: Duplicate'],
  ['a capture accepted without data', create, reply(200, { success: true, data: null }), 'Exception: API Error: Exception: Failed to create new product: null'],
  ['a capture with "success" as 1', create, reply(200, { success: 1, data: { id: 5 }, message: 'odd' }), 'Exception: API Error: Exception: Failed to create new product: odd'],
  ['a capture answered with a list', create, reply(200, [57]), 'Exception: API Error: FormatError: The server answered "create/capture" with something other than a JSON object.'],
  ['territories that are no list', territories, reply(200, { success: true, data: 'North' }), 'Exception: Failed to load territories'],
  ['locations with "success" as text', locations, reply(200, { success: 'true', data: ['Dhaka'] }), 'Exception: Failed to load locations'],
  ['models answered with nothing', models, reply(200, ''), 'Exception: Failed to load models'],
  ['pictures refused as too large', images, reply(413, { message: 'Too big' }), 'Exception: Failed to save images: Too big'],
  ['pictures refused as too large, wordlessly', images, reply(413, { message: '' }), 'Exception: Failed to save images: The server refused it as too large'],
  ['pictures answered with nothing', images, reply(200, ''), 'Exception: Failed to save images: FormatError: The server answered "upload/image" with an empty body.'],

  ['bookings refused without words', bookings, reply(200, { success: false }), 'Exception: Error fetching bookings: Exception: Failed to fetch bookings'],
  ['bookings refused with a null message', bookings, reply(200, { success: false, message: null }), 'Exception: Error fetching bookings: Exception: Failed to fetch bookings'],
  ['bookings refused with an object for words', bookings, reply(200, { success: false, message: { code: 7 } }), 'Exception: Error fetching bookings: Exception: {"code":7}'],
  ['bookings without "success"', bookings, reply(200, { data: [] }), 'Exception: Error fetching bookings: FormatError: The server answered "my/booking" without "success".'],
  ['bookings without a list', bookings, reply(200, { success: true, data: {} }), 'Exception: Error fetching bookings: FormatError: The server answered "my/booking" without a "data" list.'],
  ['bookings answered with nothing', bookings, reply(200, ''), 'Exception: Error fetching bookings: FormatError: The server answered "my/booking" with an empty body.'],
  ['a sold request refused', sold, reply(200, { success: false, message: 'Already sold' }), 'Exception: Error requesting for sold: Exception: Already sold'],
  ['a sold request refused without words', sold, reply(200, { success: false }), 'Exception: Error requesting for sold: Exception: Failed to request sold'],
  ['a sold request with "success" as text', sold, reply(200, { success: 'true' }), 'Exception: Error requesting for sold: FormatError: The server answered "request/sold" with "success": "true", not true or false.'],

  ['an outbox capture refused', outboxCreate, reply(200, { success: false, message: 'Duplicate' }), 'refused: Failed to create new product: Duplicate'],
  ['an outbox capture refused wordlessly', outboxCreate, reply(200, { success: false, message: '' }), 'refused: Failed to create new product: '],
  ['an outbox capture answered with nothing', outboxCreate, reply(200, ''), 'tryLater: FormatError: The server answered "create/capture" with an empty body.'],
  ['an outbox capture refused by status', outboxCreate, reply(422, { message: 'Bad reg no' }), 'refused: Bad reg no'],
  ['an outbox capture refused by a page', outboxCreate, reply(422, '<h1>No</h1>'), 'refused: ApiException: StatusCode=422, Response=<h1>No</h1>'],
])('%s', async (_, call, answer, text) => {
  // The same reply answers whichever path the call posts to, so calls to different endpoints fit
  // one table without routing. `toBe` compares the whole text, so a prefix added twice or dropped
  // fails the row as surely as a changed word.
  const callers = await callersOver(new FakeBackend().answerEveryPath(answer));
  expect(await call(callers)).toBe(text);
});

/*
 * Checks which reply the fake backend picks when several could serve a request, and how it holds a
 * request that has none. The table gives each case a setup function, the paths to post to and the
 * expected outcome texts; the shared body builds a fresh backend, applies the setup and compares
 * both the outcomes and the recorded paths. The last test plays the backend by hand, taking the
 * held call and answering it.
 */
import { expect, test } from 'vitest';
import type { JsonValue } from '../core/json/losslessJson';
import { textForm } from '../core/json/textForm';
import { NetworkError } from '../core/network/httpTransport';
import { FakeBackend } from './fakeBackend';
import { reply } from './replies';

/** What each call to `paths`, made in turn, ended with: the answer or the failure's text. */
async function outcomes(backend: FakeBackend, paths: string[]): Promise<string[]> {
  // One call ends before the next is sent, which keeps request numbers equal to positions in
  // `paths`. A path with no reply would be held and leave this loop waiting.
  const ended: string[] = [];
  for (const path of paths) {
    ended.push(
      await backend.apiService.post(path).then(
        (answer) => textForm(answer),
        (error: unknown) => String(error),
      ),
    );
  }
  return ended;
}

test.each<[string, (backend: FakeBackend) => void, string[], string[]]>([
  [
    "a path's replies come in turn and the last keeps answering",
    (backend) => backend.answer('list', reply(200, 1), reply(200, 2)),
    ['list', 'list', 'list'],
    ['1', '2', '2'],
  ],
  [
    'the replies for every path answer only paths without their own',
    (backend) => backend.answer('a', reply(200, 9)).answerEveryPath(reply(200, 0)),
    ['b', 'a', 'c'],
    ['0', '9', '0'],
  ],
  [
    'a standing answer is read when the request comes, and gives way to the replies of its path',
    (backend) => {
      // The record is changed during request 2, so "a" reads 1 at request 1 and 2 at request 3;
      // from request 5 on its own reply, 4, wins.
      const answers: Record<string, JsonValue> = { a: 1 };
      backend.answerFrom(answers).answerEveryPath(reply(200, 0));
      backend.answerRequest(2, async () => {
        answers.a = 2;
        answers.b = 3;
        return reply(200, 'null');
      });
      backend.answerRequest(5, async () => {
        backend.answer('a', reply(200, 4));
        return reply(200, 'null');
      });
    },
    ['a', 'c', 'a', 'b', 'c', 'a'],
    ['1', 'null', '2', '3', 'null', '4'],
  ],
  [
    "a reply set for a request's number goes before its path's",
    (backend) => backend.answer('a', reply(200, 1)).answerRequest(2, new NetworkError('dropped')),
    ['a', 'a', 'a'],
    ['1', 'NetworkError: dropped', '1'],
  ],
  [
    'with the connection off every request fails, whatever it was given',
    (backend) => {
      backend.answerRequest(1, reply(200, 1)).answerEveryPath(reply(200, 2));
      backend.offline = true;
    },
    ['a', 'b'],
    [
      'NetworkError: No connection to the server. Try again.',
      'NetworkError: No connection to the server. Try again.',
    ],
  ],
])('%s', async (_, arrange, paths, expected) => {
  const backend = new FakeBackend();
  arrange(backend);

  expect(await outcomes(backend, paths)).toEqual(expected);
  // Holds for the offline case too, since a request is recorded before it fails.
  expect(backend.pathsRequested()).toEqual(paths);
});

test('a request without a reply waits for the test, its Blob body read as the backend reads it', async () => {
  const backend = new FakeBackend().answer('other', reply(200, 0));
  const picture = new Blob(['{"left_img":"QUJD"}']);

  const upload = backend.apiService.post('upload/image', { bodyBlob: picture });
  // The upload is not awaited yet: it settles only after `call.answer` below.
  const call = await backend.nextCall();
  expect(call.path).toBe('upload/image');
  expect(call.body).toEqual({ left_img: 'QUJD' });
  expect(backend.requests[0].sentBody).toBe(picture);
  expect(backend.answeredAtOnce).toEqual([]);

  call.answer(200, { success: true });
  await expect(upload).resolves.toEqual({ success: true });
});

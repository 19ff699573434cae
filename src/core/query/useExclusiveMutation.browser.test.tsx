/*
 * Renders a real button over `useExclusiveMutation` in a browser and checks how many requests
 * leave it and which callbacks hear the answer. The requests hang until a test resolves or rejects
 * them, so it can look at the moment between a tap and its answer. `renderSender` puts the button
 * under a new query client and hands back that client and the `heard` list, where the callbacks
 * leave their names.
 */
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useExclusiveMutation } from './useExclusiveMutation';

/** Requests that wait until the test answers them. */
class HeldRequests {
  readonly sent: Array<{ resolve(): void; reject(error: unknown): void }> = [];

  /**
   * An arrow property rather than a method: `requests.send` is passed on by itself as the
   * `mutationFn`, and a plain method would lose `this` there.
   */
  send = (): Promise<void> =>
    new Promise((resolve, reject) => {
      this.sent.push({ resolve: () => resolve(), reject });
    });
}

/** A button that sends one request, and lines telling what its callbacks heard. */
function Sender({ requests, heard }: { requests: HeldRequests; heard: string[] }) {
  const [told, setTold] = useState('');
  const request = useExclusiveMutation({
    mutationFn: requests.send,
    onSettled: () => heard.push('options'),
  });
  return (
    <>
      <button
        disabled={request.isPending}
        onClick={() =>
          request.mutate(undefined, {
            onSuccess: () => setTold('sent'),
            onError: (error) => setTold(`refused: ${String(error)}`),
            onSettled: () => heard.push('mutate'),
          })
        }
      >
        Send
      </button>
      <p>{told}</p>
    </>
  );
}

async function renderSender(requests: HeldRequests, heard: string[] = []) {
  // A new client per render starts with an empty mutation cache, so a request left unanswered by
  // one test cannot block or be counted in the next.
  const client = new QueryClient();
  const screen = await render(
    <QueryClientProvider client={client}>
      <Sender requests={requests} heard={heard} />
    </QueryClientProvider>,
  );
  return { screen, heard, client };
}

const sendButton = () => page.getByRole('button', { name: 'Send' });

afterEach(() => {
  // `onlineManager` is shared by the whole module; left offline, it would carry over into the
  // tests that follow.
  onlineManager.setOnline(true);
});

test('two taps that land before the button turns busy send one request; after its answer the next tap sends again', async () => {
  const requests = new HeldRequests();
  await renderSender(requests);
  const send = sendButton().element() as HTMLButtonElement;

  // Both clicks are dispatched in one synchronous run, so React has not yet drawn the button
  // disabled when the second lands. What stops it is the count of running mutations in the
  // client's cache.
  send.click();
  send.click();
  await expect.element(sendButton()).toBeDisabled();
  expect(requests.sent).toHaveLength(1);

  requests.sent[0]!.reject(new Error('busy line'));
  await expect.element(page.getByText('refused: Error: busy line')).toBeVisible();
  // The refused request no longer counts as running, so a failure must not lock the button: this
  // tap brings the count to 2.
  await sendButton().click();
  expect(requests.sent).toHaveLength(2);
  requests.sent[1]!.resolve();
  await expect.element(page.getByText('sent', { exact: true })).toBeVisible();
  await expect.element(sendButton()).toBeEnabled();
});

test('a phone that believes itself offline still sends at once, so the failure can be told', async () => {
  onlineManager.setOnline(false);
  const requests = new HeldRequests();
  await renderSender(requests);

  await sendButton().click();
  // With the library's default network mode the mutation would pause while offline and nothing
  // would be sent; `networkMode: 'always'` makes this 1.
  expect(requests.sent).toHaveLength(1);
  requests.sent[0]!.reject(new Error('no network'));
  await expect.element(page.getByText('refused: Error: no network')).toBeVisible();
});

test('an answer after the button has gone reaches only the callbacks given with the options', async () => {
  const requests = new HeldRequests();
  const { screen, heard, client } = await renderSender(requests);
  await sendButton().click();
  expect(requests.sent).toHaveLength(1);

  // The order matters: the button has to be gone before the answer comes, because the `mutate`
  // callbacks are dropped with the element.
  await screen.unmount();
  requests.sent[0]!.resolve();
  // The request's own state turns to success only after every callback due has run.
  await expect.poll(() => client.getMutationCache().getAll()[0]?.state.status).toBe('success');
  expect(heard).toEqual(['options']);
});

test('each button has a request of its own', async () => {
  const first = new HeldRequests();
  const second = new HeldRequests();
  const client = new QueryClient();
  await render(
    <QueryClientProvider client={client}>
      <Sender requests={first} heard={[]} />
      <Sender requests={second} heard={[]} />
    </QueryClientProvider>,
  );

  // The first request is still unanswered when the second button is tapped. Both share one client,
  // so only the `useId` part of the mutation key keeps one from refusing the other.
  await sendButton().first().click();
  await sendButton().last().click();
  expect([first.sent.length, second.sent.length]).toEqual([1, 1]);
});

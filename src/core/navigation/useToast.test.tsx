/*
 * Drives two buttons that share one useToast call and checks which messages are in the page after
 * each click.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { renderWidget } from '../../testing/renderApp';
import { useToast } from './useToast';

function Toaster() {
  const present = useToast();
  return (
    <>
      <button onClick={() => void present({ message: 'Saved', duration: 600 })}>first</button>
      <button onClick={() => void present({ message: 'Sent', duration: 600 })}>second</button>
    </>
  );
}

test("one toast at a time: a request while the screen's toast shows is dropped, the next one shows", async () => {
  await renderWidget(<Toaster />, { animated: false });
  await page.getByRole('button', { name: 'first' }).click();
  await expect.element(page.getByText('Saved')).toBeVisible();
  await page.getByRole('button', { name: 'second' }).click();

  // This check retries until the first toast has left the page, so the count below is taken only
  // after that.
  await expect.element(page.getByText('Saved')).not.toBeInTheDocument();
  // Reads the page once, without the retrying that expect.element does.
  expect(page.getByText('Sent').elements()).toHaveLength(0);

  await page.getByRole('button', { name: 'second' }).click();
  await expect.element(page.getByText('Sent')).toBeVisible();
});

/*
 * Clicks through three toasts from one component and checks that each new message shows and the
 * previous one leaves the page.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { renderWidget } from '../../testing/renderApp';
import { useToast } from './useToast';

function Toaster() {
  // Both buttons use one hook call and so one ShownToast record, which is what lets either toast
  // replace the other.
  const present = useToast();
  return (
    <>
      <button onClick={() => void present({ message: 'Saved', duration: 600 })}>first</button>
      <button onClick={() => void present({ message: 'Sent', duration: 600 })}>second</button>
    </>
  );
}

test('a newer toast takes the place of one still shown, and each shows in turn', async () => {
  await renderWidget(<Toaster />, { animated: false });
  await page.getByRole('button', { name: 'first' }).click();
  await expect.element(page.getByText('Saved')).toBeVisible();
  await page.getByRole('button', { name: 'second' }).click();

  await expect.element(page.getByText('Sent')).toBeVisible();
  await expect.element(page.getByText('Saved')).not.toBeInTheDocument();

  // Going back to the first message shows that the record keeps working after a replacement.
  await page.getByRole('button', { name: 'first' }).click();
  await expect.element(page.getByText('Saved')).toBeVisible();
  await expect.element(page.getByText('Sent')).not.toBeInTheDocument();
});

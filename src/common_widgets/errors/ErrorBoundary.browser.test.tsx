import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { renderWidget } from '../../testing/renderApp';
import { ErrorBoundary } from './ErrorBoundary';

function BrokenCard(): never {
  throw new Error('The capture record has no picture.');
}

test('a card that fails to draw shows "An error occurred" in its place and the card beside it still shows', async () => {
  await renderWidget(
    <main>
      <section aria-label="Failing card">
        <ErrorBoundary>
          <p>Never drawn</p>
          <BrokenCard />
        </ErrorBoundary>
      </section>
      <section aria-label="Sound card">
        <ErrorBoundary>
          <p>Bookings: 3</p>
        </ErrorBoundary>
      </section>
    </main>,
  );
  const failing = page.getByRole('region', { name: 'Failing card' });
  const sound = page.getByRole('region', { name: 'Sound card' });
  await expect.element(failing.getByText('An error occurred')).toBeVisible();
  await expect
    .element(failing.getByText('Error: The capture record has no picture.'))
    .toBeVisible();
  await expect.element(failing.getByText('Never drawn')).not.toBeInTheDocument();
  await expect.element(sound.getByText('Bookings: 3')).toBeVisible();
  await expect.element(sound.getByText('An error occurred')).not.toBeInTheDocument();
});

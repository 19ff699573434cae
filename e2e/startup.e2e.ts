import { expect, test } from '@playwright/test';

test('a fresh start lands on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

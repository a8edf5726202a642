import { expect, test } from './fixtures';
import { expectPath, readSavedStore, savedLanguage, seedSavedStore, watchErrors } from './app';
import { ONBOARDING_HEADINGS } from './onboarding-texts';
import { expectAccessible } from './accessibility';

const slides = (page: import('@playwright/test').Page) =>
  page.locator('app-onboarding section.slide');

async function showSlide(page: import('@playwright/test').Page, index: number): Promise<void> {
  await page.getByRole('button', { name: `${index + 1} / 5` }).click();
  await expect(slides(page).nth(index)).toBeInViewport({ ratio: 0.9 });
}

test.describe('onboarding', () => {
  test('a first start shows slide 1 in English with "English" selected', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expectPath(page, '/onboarding');
    const first = slides(page).first();
    await expect(first.getByRole('heading')).toHaveText(/Mommy,\s*Your Baby Needs You!/i);
    await expect(first).toContainText('Babies thrive on breast milk.');
    await expect(first.getByText('Choose Language')).toBeVisible();
    const picker = first.getByRole('radiogroup', { name: 'Choose Language' });
    await expect(picker.getByRole('radio')).toHaveText(['English', 'Español', 'Portuguese']);
    await expect(picker.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(page.getByRole('button', { name: '1 / 5' })).toHaveAttribute(
      'aria-current',
      'step',
    );
    await expect(slides(page)).toHaveCount(5);
    await expect(page.locator('html')).toHaveAttribute('data-nuvella-device-simulator', 'on');

    const saved = await readSavedStore(page);
    expect(saved['APP_LANGUAGE'].records).toEqual([
      expect.objectContaining({ PREFERRED_LANGUAGE: 'en' }),
    ]);
    expect(errors).toEqual([]);
  });

  test('picking "Español" turns every slide Spanish, and the choice is stored', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('radio', { name: 'Español' }).click();
    await expect(page.getByRole('radio', { name: 'Español' })).toBeChecked();

    for (const [index, [first, second]] of ONBOARDING_HEADINGS.es.entries()) {
      await showSlide(page, index);
      await expect(slides(page).nth(index).getByRole('heading')).toHaveText(`${first}${second}`, {
        ignoreCase: true,
      });
    }
    const saved = await readSavedStore(page);
    expect(saved['APP_LANGUAGE'].records).toEqual([
      expect.objectContaining({ PREFERRED_LANGUAGE: 'es' }),
    ]);
  });

  test('the final button leads to the login route, and a reload starts there', async ({ page }) => {
    await page.goto('/');
    await showSlide(page, 4);
    const button = slides(page)
      .nth(4)
      .getByRole('button', { name: /Click Here To Get Pumping!/i });
    await expect(button).toBeVisible();
    await button.click();
    await expectPath(page, '/login');

    const saved = await readSavedStore(page);
    expect(saved['APP_METADATA'].records).toEqual([
      expect.objectContaining({ ONBOARDING_STATE: true }),
    ]);

    await page.goto('/onboarding');
    await expectPath(page, '/login');
    await page.reload();
    await expectPath(page, '/login');
    await expect(page.locator('app-onboarding')).toHaveCount(0);
  });

  test('leaving on slide 3 and starting again shows the slides from slide 1', async ({ page }) => {
    await page.goto('/');
    // The arrow keys move through the slides as a swipe does.
    await page.getByRole('region', { name: /Mommy/i }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(slides(page).nth(2)).toBeInViewport({ ratio: 0.9 });
    await expect(page.getByRole('button', { name: '3 / 5' })).toHaveAttribute(
      'aria-current',
      'step',
    );
    await page.reload();
    await expectPath(page, '/onboarding');
    await expect(slides(page).first()).toBeInViewport({ ratio: 0.9 });
  });

  test('a stored "pt" starts in Portuguese', async ({ page }) => {
    await seedSavedStore(page, savedLanguage('pt'));
    await page.goto('/');
    const [first, second] = ONBOARDING_HEADINGS.pt[0];
    await expect(slides(page).first().getByRole('heading')).toHaveText(`${first}${second}`, {
      ignoreCase: true,
    });
    await expect(page.getByRole('radio', { name: 'Portuguese' })).toBeChecked();
  });

  test('a saved copy that cannot be parsed leads to onboarding without an error', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await seedSavedStore(page, '{"collections": {"APP_METADATA": [tru');
    await page.goto('/');
    await expectPath(page, '/onboarding');
    await expect(slides(page).first().getByRole('heading')).toHaveText(/Mommy,/i);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors).toEqual([]);

    const saved = await readSavedStore(page);
    expect(saved['APP_LANGUAGE'].records).toHaveLength(1);
  });

  test('the slides pass an accessibility check', async ({ page }) => {
    await page.goto('/');
    for (const index of [0, 1, 2, 3, 4]) {
      await showSlide(page, index);
      await expectAccessible(page, 'app-onboarding', `slide ${index}`);
    }
  });
});

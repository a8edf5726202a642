import { expect, test } from './fixtures';
import { dashboard, expectTabSelected, freshHospital, signedInSpeaking } from './app';
import { careTeam, notificationScreen, openNotifications } from './notification-screen';
import { attachScreenshot } from './menu-screens';
import { expectAccessible } from './accessibility';
import { expectWholeWords } from './whole-words';

/** Each tab's word is its screen's title. */
const TAB_WORDS: Record<string, { words: string[]; titles: string[]; unseen: RegExp }> = {
  en: {
    words: ['Inventory', 'History', 'Updates', 'Chat'],
    titles: ['INVENTORY', 'HISTORY', 'UPDATES'],
    unseen: /^Updates, \d+ new$/,
  },
  es: {
    words: ['Inventario', 'Historial', 'Avisos', 'Chat'],
    titles: ['INVENTARIO', 'HISTORIAL', 'AVISOS'],
    unseen: /^Avisos, \d+ nuevos$/,
  },
  pt: {
    words: ['Estoque', 'Histórico', 'Avisos', 'Chat'],
    titles: ['ESTOQUE', 'HISTÓRICO', 'AVISOS'],
    unseen: /^Avisos, \d+ novos$/,
  },
};

test.describe('words under the tabs and with the photos', () => {
  test.beforeEach(freshHospital);

  for (const [language, { words, titles, unseen }] of Object.entries(TAB_WORDS)) {
    test(`each tab shows its screen's title in ${language}, whole at 320 px, and is named once`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width: 320, height: 700 });
      await signedInSpeaking(page, language);
      const labels = dashboard(page).bar.locator('ion-tab-button .tab-label');
      await expect(labels).toHaveText(words);
      const tabs = dashboard(page).bar.getByRole('tab');
      await expect(tabs.nth(0)).toHaveAccessibleName(words[0]);
      await expect(tabs.nth(1)).toHaveAccessibleName(words[1]);
      await expect(tabs.nth(2)).toHaveAccessibleName(unseen);
      await expect(tabs.nth(3)).toHaveAccessibleName(words[3]);
      for (const label of await labels.all()) {
        await expect(label).toBeVisible();
        const fits = await label.evaluate(
          (element) =>
            element.scrollWidth <= element.clientWidth &&
            element.getBoundingClientRect().right <=
              element.closest('ion-tab-button')!.getBoundingClientRect().right,
        );
        expect(fits, await label.textContent()).toBe(true);
      }
      await expectWholeWords(page, 'app-dashboard ion-tab-button .tab-label');
      await attachScreenshot(page, info, `tab labels 320 px, ${language}`);
      for (const [index, tab] of ['inventory', 'trends', 'notifications'].entries()) {
        await tabs.nth(index).click();
        await expectTabSelected(page, tab);
        await expect(
          page.locator('app-dashboard .ion-page:not(.ion-page-hidden) ion-header h1'),
        ).toHaveText(titles[index]);
      }
    });
  }

  for (const look of ['light', 'dark'] as const) {
    test(`the large view shows the caption as the list does, with the date, ${look}`, async ({
      page,
      request,
    }, info) => {
      await page.emulateMedia({ colorScheme: look });
      await careTeam(request).photo(
        'Her <b>first</b> smile <img src="x" onerror="window.__captionRan = 1">today',
        'IMAGE',
        true,
      );
      await openNotifications(page);
      const screen = notificationScreen(page);
      await screen.modeButton.click();
      await expect(screen.gallery).toBeVisible();
      const thumbnail = screen.thumbnails.locator('img[alt="Her first smile today"]');
      await expect(thumbnail).toHaveCount(1);
      await thumbnail.click();

      const caption = screen.gallery.locator('figure.large figcaption');
      await expect(caption.locator('.caption-text')).toHaveText('Her first smile today');
      await expect(caption.locator('.caption-text b')).toHaveText('first');
      await expect(caption.locator('.caption-text img')).toHaveCount(0);
      const listed = notificationScreen(page).list.locator('li.card .rich').first();
      expect(await caption.locator('.caption-text').innerHTML()).toBe(await listed.innerHTML());
      await expect(caption.locator('time.caption-date')).toHaveText(
        /^\d{2} [A-Z][a-z]{2}, \d{2}:\d{2} (AM|PM)$/,
      );
      await expect(screen.largePhoto).toHaveAttribute('alt', 'Her first smile today');
      expect(await page.evaluate(() => (window as { __captionRan?: number }).__captionRan)).toBe(
        undefined,
      );
      for (const width of [320, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await attachScreenshot(page, info, `photo large view ${width} px, ${look}`);
        await expectAccessible(page, 'app-dashboard', `large view ${width} px ${look}`);
      }
    });
  }
});

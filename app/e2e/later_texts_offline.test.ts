// The later screens' texts come with their code: on an installed app that has lost its connection,
// they come from the worker's shell, and every later screen opened then still shows its texts.
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { launchBrowser, openFrame, pressBack, setOffline, tapTab, visible, waitForShell } from './harness.ts';

describe('later screens opened offline', () => {
  it('show their own texts from the kept shell, none read before it came', async () => {
    const b = await launchBrowser();
    try {
      const page = await openFrame(b);
      const laterTexts: string[] = [];
      const earlyReads: string[] = [];
      b.context.on('request', (req) => {
        if (!req.serviceWorker() && /\/en_later-[^/]*\.js$/.test(req.url())) laterTexts.push(req.url());
      });
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('read before they were loaded'))
          earlyReads.push(m.text());
      });
      const home = page.locator(`${visible} .all-product-section .product-container .add-to-cart-button`);
      await home.first().click();
      expect(await waitForShell(page)).toEqual([]);
      // Nothing of the first path needed them.
      expect(laterTexts).toEqual([]);

      await setOffline(b, true);
      const shows = (text: string) =>
        page.locator(visible).getByText(text, { exact: true }).first().waitFor();

      await tapTab(page, 3);
      await shows(en.cart.buyNow);
      await tapTab(page, 4);
      await shows(en.account.guestMode);
      await shows(en.account.guestPlease);
      await page.locator(`${visible} .custom-button`).click();
      await page.locator(`${visible} .login-screen input[placeholder="${en.auth.enterMobile}"]`).waitFor();
      await pressBack(page);
      await tapTab(page, 0);
      await page.locator(`${visible} .notification-button`).click();
      await shows(en.notifications.title);

      expect(laterTexts).toHaveLength(1);
      expect(earlyReads).toEqual([]);
    } finally {
      await b.close();
    }
  });
});

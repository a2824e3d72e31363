// The box store's backend checks in Chromium, on the file backend the app picks there: the
// Origin Private File System worked through its worker.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxChecks } from '../src/box_store/test/box_checks.ts';
import type { CheckResult } from './box_checks_page.ts';
import { type DevServer, openBlank, startDevServer } from './dev_server.ts';
import { type Browser, launchBrowser, newPage } from './harness.ts';

describe("box files on the browser's private file system", () => {
  let server: DevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startDevServer();
    browser = await launchBrowser();
    page = await newPage(browser);
    await openBlank(page, server);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(boxChecks.map((c) => c.name))('%s', async (name) => {
    // Sent as source text: the page imports the module from the dev server as it is.
    const result = (await page.evaluate(
      `import('/e2e/box_checks_page.ts').then((m) => m.runBoxCheck(${JSON.stringify(name)}))`,
    )) as CheckResult;
    expect(result).toEqual({ backend: 'OpfsFileBackend' });
  });
});

// The app's own modules served as they are by Vite's dev server on this machine, for journeys that
// run them in Chromium apart from the built app.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

export interface DevServer {
  origin: string;
  close(): Promise<void>;
}

export async function startDevServer(): Promise<DevServer> {
  const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  const vite: ViteDevServer = await createServer({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  return { origin: `http://127.0.0.1:${address.port}`, close: () => vite.close() };
}

/** A blank page of the dev server's origin, so its modules can be imported as they are. */
export async function openBlank(page: Page, server: DevServer): Promise<void> {
  await page.route(`${server.origin}/blank.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${server.origin}/blank.html`);
}

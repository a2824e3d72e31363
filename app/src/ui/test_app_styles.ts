import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Puts the app's style sheets into the test page, for checks of what the classes draw. */
export function addAppStyles(): void {
  if (document.getElementById('app-styles')) return;
  const style = document.createElement('style');
  style.id = 'app-styles';
  const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'application');
  style.textContent = ['app.css', 'orders.css', 'frame.css']
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
  document.head.appendChild(style);
}

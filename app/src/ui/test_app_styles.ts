import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Puts the app's style sheet into the test page, for checks of what the classes draw. */
export function addAppStyles(): void {
  if (document.getElementById('app-styles')) return;
  const style = document.createElement('style');
  style.id = 'app-styles';
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'application', 'app.css');
  style.textContent = readFileSync(file, 'utf8');
  document.head.appendChild(style);
}

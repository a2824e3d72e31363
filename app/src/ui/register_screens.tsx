import { registerScreens } from './screen_table.ts';

// Every screen a controller may open. Screens off the first path load lazily (`lazyScreen`).
export function registerAllScreens(): void {
  registerScreens({});
}

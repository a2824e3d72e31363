// A screen drawn for a component test, as the app draws it: under the navigator (and the dialog host,
// where dialogs are asked for), and all of it taken down again after each test.
import { act, cleanup, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { closeDialog, DialogHost, isDialogOpen } from '../toolkit/dialog.tsx';
import { NavigatorHost, replaceAll, resetNavigator } from '../toolkit/navigator.tsx';
import { resetRegistry } from '../toolkit/registry.ts';

/** Lets the answers already on their way arrive and the screen redraw. */
export const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/** Closes every dialog. */
export function resetDialogs(): void {
  while (isDialogOpen()) closeDialog();
}

/** For `afterEach`: no tree, dialog, route or controller left over (the set-up puts the language back). */
export function takeDown(): void {
  cleanup();
  act(() => {
    resetDialogs();
    resetNavigator();
  });
  resetRegistry();
}

/** Draws the navigator (with the dialog host under it when `dialogs`) with nothing on it yet. */
export function drawHost({ dialogs = false } = {}): HTMLElement {
  const { container } = render(
    <>
      <NavigatorHost />
      {dialogs && <DialogHost />}
    </>,
  );
  return container as HTMLElement;
}

/** Draws the host and `element` as its only screen, its first answers arrived. */
export async function showScreen(element: VNode, { dialogs = false } = {}): Promise<HTMLElement> {
  const container = drawHost({ dialogs });
  act(() => replaceAll(element));
  await settle();
  return container;
}

import { signal } from '@preact/signals';

/**
 * How long after a new screen or dialog shows, or a dialog closes, taps are held: a second tap of
 * a quick double tap lands within it, on whatever the first one uncovered.
 */
export const TAP_GUARD_MS = 300;

/** True while taps are held; the navigator and the dialogs then take no pointer events. */
export const tapsHeld = signal(false);

// Bumped whenever what the finger would touch changes (the top screen, the top dialog).
let surface = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The top screen or dialog has changed: taps on it are held for the guard's time. */
export function surfaceChanged(): void {
  surface += 1;
  tapsHeld.value = true;
  clearTimeout(timer);
  timer = setTimeout(() => {
    tapsHeld.value = false;
  }, TAP_GUARD_MS);
}

/**
 * A tap acts only where it began: a click whose press was made on another screen or dialog (one
 * that has changed while the finger was down) is stopped before it reaches anything.
 */
export function bindTapGuard(win: Window = window): () => void {
  let pressedOn: number | null = null;
  const onDown = (): void => {
    pressedOn = surface;
  };
  const onClick = (e: Event): void => {
    const began = pressedOn;
    pressedOn = null;
    if (began !== null && began !== surface) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  };
  win.addEventListener('pointerdown', onDown, true);
  win.addEventListener('click', onClick, true);
  return () => {
    win.removeEventListener('pointerdown', onDown, true);
    win.removeEventListener('click', onClick, true);
  };
}

/** Test helper: taps are not held. */
export function resetTapGuard(): void {
  clearTimeout(timer);
  tapsHeld.value = false;
}

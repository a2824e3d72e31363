import { signal } from '@preact/signals';
import type { TextSize } from '../local_preference/text_size.ts';

/** Design size every screen is laid out for. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 800;

export interface ScaleFactors {
  /** screen width / 360 */
  sw: number;
  /** screen height / 800 */
  sh: number;
  /** the smaller of the two */
  sr: number;
}

export const scaleFactors = signal<ScaleFactors>({ sw: 1, sh: 1, sr: 1 });

export function factorsFor(width: number, height: number): ScaleFactors {
  const sw = width / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  return { sw, sh, sr: Math.min(sw, sh) };
}

export { isTextSize, TEXT_SIZES, type TextSize } from '../local_preference/text_size.ts';

/** The factor each text size puts on the scaled font sizes. */
export const TEXT_SCALE: Record<TextSize, number> = { normal: 1, large: 1.15, largest: 1.3 };

export const textSize = signal<TextSize>('normal');

/** Puts the text size on every screen, overlays included (the property is inherited). */
export function applyTextSize(
  size: TextSize,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  textSize.value = size;
  root?.style.setProperty('--text-scale', String(TEXT_SCALE[size]));
}

/** Sets the factors from the phone column's size, as numbers and as CSS custom properties. */
export function applyScale(el: HTMLElement, width: number, height: number): void {
  const f = factorsFor(width, height);
  scaleFactors.value = f;
  el.style.setProperty('--sw', `${f.sw}px`);
  el.style.setProperty('--sh', `${f.sh}px`);
  el.style.setProperty('--sr', `${f.sr}px`);
}

// CSS lengths for design units; they follow the column when it is resized.
export const w = (n: number): string => `calc(${n} * var(--sw, 1px))`;
export const h = (n: number): string => `calc(${n} * var(--sh, 1px))`;
// Font sizes also follow the shopper's text size (`--text-scale`, set on the document).
export const sp = (n: number): string => `calc(${n} * var(--sw, 1px) * var(--text-scale, 1))`;
export const r = (n: number): string => `calc(${n} * var(--sr, 1px))`;

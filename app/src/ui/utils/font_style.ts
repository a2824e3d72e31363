import type { JSX } from 'preact';

export const MONTSERRAT = "'Montserrat', 'Noto Sans Bengali', sans-serif";

/** The shared text style: Montserrat in the given colour and weight; `size` is already scaled. */
export function fontStyle(color: string, weight: number, size: string): JSX.CSSProperties {
  return { fontFamily: MONTSERRAT, color, fontWeight: weight, fontSize: size };
}

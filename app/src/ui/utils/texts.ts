// Texts the app adds beside its screens' own, kept together so that a translation finds them all.
import type { TextSize } from '../../toolkit/scale.ts';

export const texts = {
  textSize: 'Text size',
  textSizes: { normal: 'Normal', large: 'Large', largest: 'Largest' } satisfies Record<TextSize, string>,
};

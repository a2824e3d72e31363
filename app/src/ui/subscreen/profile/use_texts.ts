import { useEffect, useState } from 'preact/hooks';
import { TextController } from '../../../toolkit/text_controller.ts';

/** `n` text values created with the calling screen and let go when it closes. */
export function useTexts(n: number): TextController[] {
  const [texts] = useState(() => Array.from({ length: n }, () => new TextController()));
  useEffect(
    () => () => {
      for (const t of texts) t.clear();
    },
    [texts],
  );
  return texts;
}

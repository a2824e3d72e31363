import { useEffect, useState } from 'preact/hooks';

interface Listenable {
  listen(listener: () => void): () => void;
}

/** Redraws the calling component on every change event of the box. */
export function useBoxListenable(box: Listenable): void {
  const [, setTick] = useState(0);
  useEffect(() => box.listen(() => setTick((t) => t + 1)), [box]);
}

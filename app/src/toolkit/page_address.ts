// The page's address follows the top screen: a screen that can be linked to names its query, so a
// reload or a shared link comes back to it. Only the screens' own keys are written; every other
// parameter of the address is left as it is. The address is replaced, never pushed, so the
// browser Back trap keeps its one entry.
import { effect, signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { topRoute, useRouteId } from './navigator.tsx';

const queries = signal<ReadonlyMap<number, string>>(new Map());
const held = signal(false);

/** The query (for instance "product=42") that the calling screen's route puts in the address. */
export function usePageAddress(query: string): void {
  const id = useRouteId();
  useEffect(() => {
    if (id === null) return;
    queries.value = new Map(queries.value).set(id, query);
    return () => {
      const next = new Map(queries.value);
      next.delete(id);
      queries.value = next;
    };
  }, [id, query]);
}

/** Leaves the address as it is until `releasePageAddress` (a link still to be opened keeps it). */
export function holdPageAddress(): void {
  held.value = true;
}

export function releasePageAddress(): void {
  held.value = false;
}

/** The address for `query`: `keys` are the screens' own parameters, replaced by those of the query. */
export function addressFor(href: string, keys: readonly string[], query: string): string {
  const url = new URL(href);
  for (const key of keys) url.searchParams.delete(key);
  for (const [key, value] of new URLSearchParams(query)) url.searchParams.append(key, value);
  url.hash = '';
  return url.href;
}

/** Keeps the address in step with the top screen; also after the browser's Back. */
export function bindPageAddress(keys: readonly string[], win: Window = window): () => void {
  const write = (): void => {
    if (held.value) return;
    const top = topRoute.value;
    const query = top ? (queries.value.get(top.id) ?? '') : '';
    const href = addressFor(win.location.href, keys, query);
    if (href !== win.location.href) win.history.replaceState(win.history.state, '', href);
  };
  const stop = effect(write);
  // Back returns to the entry before the trap, whose address may be an older one.
  win.addEventListener('popstate', write);
  return () => {
    stop();
    win.removeEventListener('popstate', write);
  };
}

/** Test helper. */
export function resetPageAddress(): void {
  queries.value = new Map();
  held.value = false;
}

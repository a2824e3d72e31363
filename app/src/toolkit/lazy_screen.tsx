import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

// biome-ignore lint/suspicious/noExplicitAny: a screen module's exports are looked up by name
type Loader = () => Promise<Record<string, any>>;

const loaded = new Map<Loader, ComponentType<object>>();

function Lazy({ load, name, props }: { load: Loader; name: string; props: object }): VNode | null {
  const [Comp, setComp] = useState<ComponentType<object> | null>(() => loaded.get(load) ?? null);
  useEffect(() => {
    if (Comp) return;
    let live = true;
    load().then((m) => {
      const c = m[name] as ComponentType<object>;
      loaded.set(load, c);
      if (live) setComp(() => c);
    });
    return () => {
      live = false;
    };
  }, [Comp, load, name]);
  return Comp ? <Comp {...props} /> : null;
}

/** A screen whose code loads when it is first opened, so it stays out of the first download. */
export function lazyScreen<P extends object>(load: Loader, name: string, props: P = {} as P): VNode {
  return <Lazy load={load} name={name} props={props} />;
}

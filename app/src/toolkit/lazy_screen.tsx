import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { primaryColor } from '../const/colors.ts';
import { DotsLoader } from './dots_loader.tsx';

// biome-ignore lint/suspicious/noExplicitAny: a screen module's exports are looked up by name
type Loader = () => Promise<Record<string, any>>;

const loaded = new Map<Loader, ComponentType<object>>();

/** How long a screen's code may take before its loader shows: a quick load never flashes it. */
export const LOADER_AFTER_MS = 300;

/** A white page with its content centred in a column: the connection-lost page and a screen's wait. */
export const CENTRED_PAGE = {
  flex: '1 1 auto',
  background: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The connection message and its button, as on the connection-lost page. */
export function RetryMessage({ onRetry }: { onRetry: () => void }): VNode {
  return (
    <>
      <p style={{ margin: '8px 0 0', fontSize: '16px' }}>Something went wrong</p>
      <p style={{ margin: '8px 0 0', fontSize: '14px' }}>Check your connection and try again</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: '8px',
          background: 'none',
          border: 'none',
          padding: '8px 12px',
          fontSize: '14px',
          color: '#DC1D5C',
          cursor: 'pointer',
        }}
      >
        TRY AGAIN
      </button>
    </>
  );
}

type Phase = 'loading' | 'slow' | 'failed';

function Lazy({ load, name, props }: { load: Loader; name: string; props: object }): VNode | null {
  const [Comp, setComp] = useState<ComponentType<object> | null>(() => loaded.get(load) ?? null);
  const [phase, setPhase] = useState<Phase>('loading');
  const failed = phase === 'failed';
  useEffect(() => {
    if (Comp || failed) return;
    let live = true;
    const slow = setTimeout(() => setPhase((p) => (p === 'loading' ? 'slow' : p)), LOADER_AFTER_MS);
    load().then(
      (m) => {
        const c = m[name] as ComponentType<object>;
        loaded.set(load, c);
        if (live) setComp(() => c);
      },
      // On a dropped connection the code never came: the screen says so and can ask again.
      () => {
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
      clearTimeout(slow);
    };
  }, [Comp, load, name, failed]);
  if (Comp) return <Comp {...props} />;
  if (phase === 'loading') return null;
  return (
    <div class="lazy-screen-wait" style={{ ...CENTRED_PAGE, padding: '16px' }}>
      {phase === 'slow' ? (
        <DotsLoader color={primaryColor} size={40} />
      ) : (
        <RetryMessage onRetry={() => setPhase('loading')} />
      )}
    </div>
  );
}

/** A screen whose code loads when it is first opened, so it stays out of the first download. */
export function lazyScreen<P extends object>(load: Loader, name: string, props: P = {} as P): VNode {
  return <Lazy load={load} name={name} props={props} />;
}

import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { primaryColor } from '../const/colors.ts';
import { DotsLoader } from './dots_loader.tsx';
import { laterTextsLoaded, loadLaterTexts, t } from '../i18n/texts.ts';

/**
 * A screen whose code loads when it is first opened: its module and its component in one
 * declaration, made once (`laterScreen`). The declaration is what a loaded screen is remembered by,
 * so two screens of one module are never taken for each other.
 */
export interface LaterScreen<P extends object> {
  readonly load: () => Promise<ComponentType<P>>;
}

/**
 * Declares a screen loaded later, e.g. `laterScreen(() => import('./x.tsx').then((m) => m.X))`. The
 * later screens' texts load beside its code: it is drawn once both are in hand.
 */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  return Object.freeze({
    load: () =>
      laterTextsLoaded() ? load() : Promise.all([load(), loadLaterTexts()]).then(([screen]) => screen),
  });
}

// biome-ignore lint/suspicious/noExplicitAny: each entry holds the component of its own declaration
const loaded = new WeakMap<LaterScreen<any>, ComponentType<any>>();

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
  const texts = t().common;
  return (
    <>
      <p style={{ margin: '8px 0 0', fontSize: '16px' }}>{texts.somethingWrong}</p>
      <p style={{ margin: '8px 0 0', fontSize: '14px' }}>{texts.checkConnection}</p>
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
        {texts.tryAgain}
      </button>
    </>
  );
}

type Phase = 'loading' | 'slow' | 'failed';

function Lazy<P extends object>({ screen, props }: { screen: LaterScreen<P>; props: P }): VNode | null {
  // The phase belongs to the screen it was reached for: a different screen here starts afresh.
  const [state, setState] = useState<{ screen: LaterScreen<P>; phase: Phase }>({ screen, phase: 'loading' });
  const [, codeCame] = useState(0);
  const Comp: ComponentType<P> | undefined = loaded.get(screen);
  const phase = state.screen === screen ? state.phase : 'loading';
  const failed = phase === 'failed';
  useEffect(() => {
    if (loaded.has(screen) || failed) return;
    let live = true;
    const set = (p: Phase) => setState({ screen, phase: p });
    const slow = setTimeout(() => set('slow'), LOADER_AFTER_MS);
    screen.load().then(
      (c) => {
        loaded.set(screen, c);
        if (live) codeCame((n) => n + 1);
      },
      // On a dropped connection the code never came: the screen says so and can ask again.
      () => {
        if (live) set('failed');
      },
    );
    return () => {
      live = false;
      clearTimeout(slow);
    };
  }, [screen, failed]);
  if (Comp) return <Comp {...props} />;
  if (phase === 'loading') return null;
  return (
    <div class="lazy-screen-wait" style={{ ...CENTRED_PAGE, padding: '16px' }}>
      {phase === 'slow' ? (
        <DotsLoader color={primaryColor} size={40} />
      ) : (
        <RetryMessage onRetry={() => setState({ screen, phase: 'loading' })} />
      )}
    </div>
  );
}

/** Props of a screen: left out when it takes none. */
type PropsArg<P> = object extends P ? [props?: P] : [props: P];

/** Opens a screen whose code loads when it is first opened, so it stays out of the first download. */
export function lazyScreen<P extends object>(screen: LaterScreen<P>, ...[props]: PropsArg<P>): VNode {
  return <Lazy screen={screen} props={props ?? ({} as P)} />;
}

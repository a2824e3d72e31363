import type { ComponentChildren, JSX, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { primaryColor } from '../const/colors.ts';
import { t } from '../i18n/texts.ts';

/** How far the finger must pull (after damping) before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;

// The indicator's turn is in app.css: the page's policy lets no script add a style sheet.

// The refresh of each mounted container, so tests (and code) can start one without a finger.
const refreshers = new WeakMap<Element, () => Promise<void>>();

/** Starts the refresh of the first pull-to-refresh container under `root`, as a full pull would. */
export function triggerPullToRefresh(root: ParentNode = document): Promise<void> {
  const el = root.querySelector('.pull-to-refresh');
  const run = el ? refreshers.get(el) : undefined;
  if (!run) return Promise.reject(new Error('No pull-to-refresh container'));
  return run();
}

/** True when neither the container nor any list inside it under the finger is scrolled down. */
function atTop(target: EventTarget | null, box: HTMLElement | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === box) return true;
  }
  return (box?.scrollTop ?? 0) <= 0;
}

function reportUncaught(error: unknown): void {
  // Nobody waits for a finger's refresh: its failure goes to the run time's handler.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * A vertical scroll container that refreshes when pulled down from its top. The indicator stays
 * until `onRefresh` has finished; a pull during a refresh does nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
}: {
  onRefresh: () => Promise<unknown>;
  children?: ComponentChildren;
  style?: JSX.CSSProperties;
}): VNode {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPullState] = useState(0);
  // The drawn pull can lag behind the finger; letting go reads the latest one.
  const pullNow = useRef(0);
  const setPull = (v: number): void => {
    pullNow.current = v;
    setPullState(v);
  };
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const start = useRef<number | null>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const run = (): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    const p = (async () => {
      try {
        await latest.current();
      } finally {
        running.current = null;
        setRefreshing(false);
        setPull(0);
      }
    })();
    running.current = p;
    return p;
  };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    refreshers.set(el, run);
    return () => {
      refreshers.delete(el);
    };
  });

  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    start.current = t && !running.current && atTop(e.target, box.current) ? t.clientY : null;
  };
  const onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (start.current === null || !t) return;
    const dy = t.clientY - start.current;
    if (dy <= 0 || (box.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      return;
    }
    setPull(Math.min(MAX_PULL, dy * DAMPING));
  };
  const onTouchEnd = (): void => {
    if (start.current === null) return;
    start.current = null;
    if (pullNow.current >= PULL_THRESHOLD) run().catch(reportUncaught);
    else setPull(0);
  };

  const shown = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  // The arc grows with the pull, and turns at three quarters while refreshing.
  const arc = refreshing ? 0.75 : Math.min(1, pull / PULL_THRESHOLD);
  return (
    <div
      ref={box}
      class="pull-to-refresh"
      data-refreshing={refreshing}
      // A list of cards with no control in them still scrolls by keyboard.
      tabIndex={0}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{
        position: 'relative',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        height: '100%',
        ...style,
      }}
    >
      {(shown > 0 || refreshing) && (
        <div
          class="pull-to-refresh-indicator"
          role="progressbar"
          aria-label={t().common.refreshing}
          style={{
            position: 'absolute',
            left: '50%',
            top: `${shown - 40}px`,
            transform: 'translateX(-50%)',
            width: '40px',
            height: '40px',
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 10,
          }}
        >
          <svg
            width="24"
            height="24"
            viewBox="0 0 24 24"
            class={refreshing ? 'pull-to-refresh-spinning' : undefined}
            style={refreshing ? undefined : { transform: `rotate(${(pull / PULL_THRESHOLD) * 270}deg)` }}
          >
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke={primaryColor}
              stroke-width="2.5"
              stroke-linecap="round"
              stroke-dasharray={`${Math.max(4, arc * 42)} 60`}
            />
          </svg>
        </div>
      )}
      <div style={{ transform: shown > 0 ? `translateY(${shown}px)` : undefined, minHeight: '100%' }}>
        {children}
      </div>
    </div>
  );
}

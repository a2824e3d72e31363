import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { checkNetwork } from '../../platform/connectivity.ts';
import { DrawAhead } from '../../toolkit/draw_ahead.tsx';
import { useRouteId, useRouteIsTop } from '../../toolkit/navigator.tsx';
import { releaseRoute } from '../../toolkit/registry.ts';
import { openStartPlace } from '../start_place.ts';
import { screens } from '../screen_table.ts';
import { NetworkErrorDialog } from './network_error_dialog.tsx';
import { t } from '../../i18n/texts.ts';

type CheckState = { kind: 'checking' } | { kind: 'error' } | { kind: 'done'; connected: boolean };

function Progress({ over = false }: { over?: boolean }): VNode {
  return (
    <div class={over ? 'network-check-progress over' : 'network-check-progress'}>
      <div class="circular-progress" role="progressbar" aria-label={t().connection.checking} />
    </div>
  );
}

/**
 * Asks the platform for a connection: the frame as this screen's content when there is one.
 * Built under the splash (not yet shown), it draws the frame ahead and asks only once shown; if
 * the answer is no connection, what that frame created is dropped, so a retry starts afresh.
 */
export function NetworkCheckScreen(): VNode {
  const [state, setState] = useState<CheckState>({ kind: 'checking' });
  const shown = useRouteIsTop();
  const routeId = useRouteId();
  // Built ahead: drawn before it was ever shown, so before its check.
  const ahead = !shown && state.kind === 'checking';
  const drawnAhead = useRef(false);
  const asked = useRef(false);
  const mounted = useRef(true);
  if (ahead) drawnAhead.current = true;
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    // One check per screen, made once it is first shown.
    if (!shown || asked.current) return;
    asked.current = true;
    const settle = (next: CheckState): void => {
      if (!mounted.current) return;
      // A frame drawn ahead that is not shown after all takes what it created with it.
      const frameStays = next.kind === 'done' && next.connected;
      if (drawnAhead.current && !frameStays && routeId !== null) releaseRoute(routeId);
      drawnAhead.current = false;
      setState(next);
    };
    checkNetwork().then(
      (connected) => settle({ kind: 'done', connected }),
      () => settle({ kind: 'error' }),
    );
  }, [shown, routeId]);
  const frameShown = shown && state.kind === 'done' && state.connected;
  useEffect(() => {
    // A link the app was opened with shows its screen over the frame.
    if (frameShown) openStartPlace();
  }, [frameShown]);
  // The same frame, built ahead and then shown: drawn ahead, its later parts come in turns. Shown
  // before its check is answered, it stays unpainted under the check's own loader, so a missing
  // connection never flashes it; the same box holds it throughout, so it is never built twice.
  const checking = state.kind === 'checking';
  const frame = (): VNode => (
    <>
      <div key="frame" class="checked-frame" style={{ visibility: checking && shown ? 'hidden' : undefined }}>
        <DrawAhead ahead={ahead} unseen={checking}>
          {screens.bottomNavBar()}
        </DrawAhead>
      </div>
      {checking && shown ? <Progress key="check" over /> : null}
    </>
  );
  if (checking) return drawnAhead.current ? frame() : <Progress />;
  if (state.kind === 'error') {
    return (
      <div class="network-check-failed">
        <span>{t().connection.checkFailed}</span>
      </div>
    );
  }
  return state.connected ? frame() : <NetworkErrorDialog />;
}

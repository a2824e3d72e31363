import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { checkNetwork, deviceSaysOnline } from '../../platform/connectivity.ts';
import { services } from '../../platform/services.ts';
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
 * The frame as this screen's content once a connection is found. While the check runs on a device
 * that says it is online, the frame is drawn unpainted under the loader, to show whole at once;
 * with no connection it is dropped, so a retry starts afresh.
 */
export function NetworkCheckScreen(): VNode {
  const [state, setState] = useState<CheckState>({ kind: 'checking' });
  const [frameEarly] = useState(deviceSaysOnline);
  const shown = useRouteIsTop();
  const routeId = useRouteId();
  const asked = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!shown || asked.current) return;
    asked.current = true;
    const settle = (next: CheckState): void => {
      if (!mounted.current) return;
      const frameStays = next.kind === 'done' && next.connected;
      if (frameEarly && !frameStays && routeId !== null) releaseRoute(routeId);
      setState(next);
    };
    checkNetwork(services.connectivity).then(
      (connected) => settle({ kind: 'done', connected }),
      () => settle({ kind: 'error' }),
    );
  }, [shown, routeId, frameEarly]);
  const frameShown = shown && state.kind === 'done' && state.connected;
  useEffect(() => {
    // A link the app was opened with shows its screen over the frame.
    if (frameShown) openStartPlace();
  }, [frameShown]);
  const checking = state.kind === 'checking';
  // The same box holds the frame before and after the answer, so it is never built twice.
  const frame = (): VNode => (
    <>
      <div key="frame" class="checked-frame" style={{ visibility: checking ? 'hidden' : undefined }}>
        {screens.bottomNavBar()}
      </div>
      {checking ? <Progress key="check" over /> : null}
    </>
  );
  if (checking) return frameEarly ? frame() : <Progress />;
  if (state.kind === 'error') {
    return (
      <div class="network-check-failed centred">
        <span>{t().connection.checkFailed}</span>
      </div>
    );
  }
  return state.connected ? frame() : <NetworkErrorDialog />;
}

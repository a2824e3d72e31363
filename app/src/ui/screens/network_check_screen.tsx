import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { checkNetwork } from '../../platform/connectivity.ts';
import { screens } from '../screen_table.ts';
import { NetworkErrorDialog } from './network_error_dialog.tsx';

type CheckState = { kind: 'checking' } | { kind: 'error' } | { kind: 'done'; connected: boolean };

function Progress(): VNode {
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div class="circular-progress" role="progressbar" />
    </div>
  );
}

/** Asks the platform for a connection: the frame as this screen's content when there is one. */
export function NetworkCheckScreen(): VNode {
  const [state, setState] = useState<CheckState>({ kind: 'checking' });
  useEffect(() => {
    let live = true;
    checkNetwork().then(
      (connected) => live && setState({ kind: 'done', connected }),
      () => live && setState({ kind: 'error' }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state.kind === 'checking') return <Progress />;
  if (state.kind === 'error') {
    return (
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span>Error,checking network connection</span>
      </div>
    );
  }
  return state.connected ? screens.bottomNavBar() : <NetworkErrorDialog />;
}

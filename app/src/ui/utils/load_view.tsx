import type { VNode } from 'preact';
import { RetryMessage } from '../../toolkit/lazy_screen.tsx';
import { loader } from './loader.tsx';

export interface LoadViewProps {
  /** The screen's rule for its loader (a later page, for one, keeps the grid and its own loader). */
  loading: boolean;
  /** The load failed and there is nothing the screen keeps in its place. */
  failed: boolean;
  /** Loads again; its failure shows here again, so it is only logged. */
  onRetry: () => unknown;
  content: () => VNode;
}

function logFailure(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/** What a body shows for its load: the loader, the shop's connection message, or the content. */
export function loadView({ loading, failed, onRetry, content }: LoadViewProps): VNode {
  if (loading) return loader();
  if (failed)
    return (
      <div class="load-failed centred">
        <RetryMessage onRetry={() => Promise.resolve(onRetry()).catch(logFailure)} />
      </div>
    );
  return content();
}

/** The same message as a band above content that did come, for a part of a page that did not. */
export function failedBand(onRetry: () => unknown): VNode {
  return (
    <div class="load-failed load-failed-band centred">
      <RetryMessage onRetry={() => Promise.resolve(onRetry()).catch(logFailure)} />
    </div>
  );
}

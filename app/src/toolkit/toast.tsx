import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';

export interface ToastOptions {
  /** The long duration (3.5 s) instead of the short one (2 s). */
  long?: boolean;
  /** Any CSS colour; the default is the dark grey of the platform's toast. */
  background?: string;
}

export interface Toast {
  id: number;
  text: string;
  long: boolean;
  background: string;
}

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;
const DEFAULT_BACKGROUND = 'rgba(50, 50, 50, 0.92)';

let nextId = 1;
// Toasts queue like the phone's: two shown at once read one after the other.
const queue = signal<Toast[]>([]);
// The last texts shown, kept bounded: a long session shows many toasts.
const LOG_KEPT = 50;
const log: string[] = [];

/** The toast on screen now, if any. */
export const currentToast = (): Toast | null => queue.value[0] ?? null;

/** Shows a short message near the bottom of the screen. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  log.push(text);
  if (log.length > LOG_KEPT) log.shift();
  queue.value = [
    ...queue.value,
    { id: nextId++, text, long: opts.long ?? false, background: opts.background ?? DEFAULT_BACKGROUND },
  ];
}

function dismiss(id: number): void {
  queue.value = queue.value.filter((t) => t.id !== id);
}

/** The last toast texts asked for since the last reset (at most 50), oldest first. */
export function shownToasts(): readonly string[] {
  return log;
}

/** Test helper: no toast on screen or queued, and an empty log. */
export function resetToasts(): void {
  queue.value = [];
  log.length = 0;
}

/** Draws the current toast; the application root mounts it once, above the screens and dialogs. */
export function ToastHost(): VNode {
  const toast = currentToast();
  useEffect(() => {
    if (!toast) return;
    const t = setTimeout(() => dismiss(toast.id), toast.long ? LONG_TOAST_MS : SHORT_TOAST_MS);
    return () => clearTimeout(t);
  }, [toast]);
  // The live region stays in the page, so a screen reader announces each text put into it.
  return (
    <div
      class="toast-host"
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: '72px',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {toast && (
        <div
          key={toast.id}
          class="toast"
          style={{
            maxWidth: '300px',
            padding: '10px 16px',
            borderRadius: '20px',
            background: toast.background,
            color: '#FFFFFF',
            fontFamily: "'Montserrat', 'Noto Sans Bengali', sans-serif",
            fontSize: '14px',
            textAlign: 'center',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
          }}
        >
          {toast.text}
        </div>
      )}
    </div>
  );
}

import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { setOverlayBackHandler } from './navigator.tsx';
import { surfaceChanged, tapsHeld } from './tap_guard.ts';

export interface DialogOptions {
  /** Whether a tap on the dimmed barrier outside the dialog closes it (default true). */
  dismissible?: boolean;
  /** The dialog's title, which a screen reader announces when it opens. */
  label?: string;
}

interface OpenDialog {
  id: number;
  render: () => VNode;
  dismissible: boolean;
  label: string | undefined;
  resolve: () => void;
}

let nextId = 1;
const open = signal<OpenDialog[]>([]);

/**
 * Shows a modal dialog over the screens; resolves when it is closed. `render` is drawn inside a
 * white rounded surface and redraws with the signals it reads.
 */
export function showDialog(render: () => VNode, opts: DialogOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    open.value = [
      ...open.value,
      { id: nextId++, render, dismissible: opts.dismissible ?? true, label: opts.label, resolve },
    ];
    surfaceChanged();
  });
}

/** Closes the topmost dialog, if one is open. */
export function closeDialog(): void {
  const top = open.value[open.value.length - 1];
  if (!top) return;
  open.value = open.value.slice(0, -1);
  surfaceChanged();
  top.resolve();
}

export function isDialogOpen(): boolean {
  return open.value.length > 0;
}

// While a dialog is open, Back closes it (as the phone's Back does for a dialog that the barrier
// cannot close) and never reaches the screen below.
setOverlayBackHandler(() => {
  if (!isDialogOpen()) return false;
  closeDialog();
  return true;
});

// Each dialog draws in its own component, so hooks and signals used by `render` belong to it.
function DialogBody({ render }: { render: () => VNode }): VNode {
  return render();
}

/**
 * The dialog's surface: focus moves into it when it opens and back to where it was when it closes,
 * and Escape closes it as Back does.
 */
function DialogSurface({ dialog }: { dialog: OpenDialog }): VNode {
  const surface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    surface.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);
  return (
    <div
      ref={surface}
      class="dialog"
      role="dialog"
      aria-modal="true"
      aria-label={dialog.label}
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || open.value.at(-1)?.id !== dialog.id) return;
        e.stopPropagation();
        closeDialog();
      }}
      style={{
        background: '#FFFFFF',
        borderRadius: '12px',
        overflow: 'hidden',
        width: '100%',
        maxWidth: '320px',
        maxHeight: '100%',
        overflowY: 'auto',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
        outline: 'none',
      }}
    >
      <DialogBody render={dialog.render} />
    </div>
  );
}

/** Draws the open dialogs; the application root mounts it once, above the navigator. */
export function DialogHost(): VNode | null {
  const all = open.value;
  if (all.length === 0) return null;
  return (
    <>
      {all.map((d) => (
        <div
          key={d.id}
          class="dialog-barrier"
          data-dismissible={d.dismissible}
          onClick={(e) => {
            if (e.target === e.currentTarget && d.dismissible && open.value.at(-1)?.id === d.id)
              closeDialog();
          }}
          style={{
            position: 'fixed',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px 40px',
            boxSizing: 'border-box',
            zIndex: 900,
            pointerEvents: tapsHeld.value ? 'none' : undefined,
          }}
        >
          <DialogSurface dialog={d} />
        </div>
      ))}
    </>
  );
}

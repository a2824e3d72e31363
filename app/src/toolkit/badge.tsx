import type { ComponentChildren, VNode } from 'preact';
import { useRef } from 'preact/hooks';

export interface BadgeProps {
  count: number;
  children: ComponentChildren;
  /** Distance of the badge above the child's top edge. */
  top?: number;
  /** Distance of the badge in from the child's end edge. */
  end?: number;
  color?: string;
  textColor?: string;
}

// The pop's keyframes are in app.css: the page's policy lets no script add a style sheet.
const POP = 'lf-badge-pop';

/** A red circle with a count at the child's top-end corner; a change of the count pops it. */
export function Badge({
  count,
  children,
  top = 12,
  end = 5,
  color = '#F44336',
  textColor = '#FFFFFF',
}: BadgeProps): VNode {
  const last = useRef(count);
  const changes = useRef(0);
  if (last.current !== count) {
    last.current = count;
    changes.current += 1;
  }
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      <span
        // A new key on every change restarts the pop; the first draw does not pop.
        key={changes.current}
        class="badge"
        data-count={count}
        style={{
          position: 'absolute',
          top: `${-top}px`,
          right: `${end}px`,
          minWidth: '16px',
          height: '16px',
          padding: '0 4px',
          boxSizing: 'border-box',
          borderRadius: '8px',
          background: color,
          color: textColor,
          fontWeight: 600,
          fontSize: '10px',
          lineHeight: '16px',
          textAlign: 'center',
          pointerEvents: 'none',
          animation: changes.current > 0 ? `${POP} 300ms ease-out` : undefined,
        }}
      >
        {count}
      </span>
    </span>
  );
}

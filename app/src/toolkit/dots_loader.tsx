import type { VNode } from 'preact';
import { t } from '../i18n/texts.ts';

// Its turning and pulsing are in app.css: the page's policy lets no script add a style sheet.

/** Three dots turning round their centre: the shop's loading animation. */
export function DotsLoader({ color, size }: { color: string; size: number }): VNode {
  const dot = size / 3.5;
  // The dots sit on a triangle inside the square.
  const spots: Array<[number, number]> = [
    [50, 14],
    [18, 72],
    [82, 72],
  ];
  return (
    <div
      class="dots-loader"
      role="progressbar"
      aria-label={t().common.loading}
      style={{ position: 'relative', width: `${size}px`, height: `${size}px`, flexShrink: 0 }}
    >
      {spots.map(([x, y]) => (
        <span
          key={`${x}-${y}`}
          style={{
            position: 'absolute',
            left: `calc(${x}% - ${dot / 2}px)`,
            top: `calc(${y}% - ${dot / 2}px)`,
            width: `${dot}px`,
            height: `${dot}px`,
            borderRadius: '50%',
            background: color,
          }}
        />
      ))}
    </div>
  );
}

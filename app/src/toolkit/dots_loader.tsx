import type { VNode } from 'preact';

const STYLE_ID = 'dots-loader-style';
const CSS = `
@keyframes dots-loader-turn { to { transform: rotate(360deg); } }
@keyframes dots-loader-pulse { 0%, 100% { transform: scale(0.6); } 50% { transform: scale(1); } }
.dots-loader { animation: dots-loader-turn 1.2s linear infinite; }
.dots-loader > span { animation: dots-loader-pulse 1.2s ease-in-out infinite; }
.dots-loader > span:nth-child(2) { animation-delay: -0.4s; }
.dots-loader > span:nth-child(3) { animation-delay: -0.8s; }
@media (prefers-reduced-motion: reduce) { .dots-loader, .dots-loader > span { animation-duration: 3s; } }
`;

/** Adds a toolkit stylesheet to the page once, however many components use it. */
export function ensureStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}

/** Three dots turning round their centre: the shop's loading animation. */
export function DotsLoader({ color, size }: { color: string; size: number }): VNode {
  ensureStyle(STYLE_ID, CSS);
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
      aria-label="Loading"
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

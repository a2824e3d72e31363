import type { JSX, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { applyKeptStyles, sanitizeHtml } from './safe_html.ts';

/** A product's or a blog's description: its HTML cleaned, with the inline styles it may keep. */
export function HtmlContent({
  html,
  class: cls,
  style,
}: {
  html: string | null | undefined;
  class: string;
  style?: JSX.CSSProperties;
}): VNode {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.innerHTML = sanitizeHtml(html);
    applyKeptStyles(el);
  }, [html]);
  return <div ref={box} class={`${cls} html-content`} style={style} />;
}

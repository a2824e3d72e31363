import type { JSX, VNode } from 'preact';
import { useState } from 'preact/hooks';

export type PictureFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

// Pictures this page has already shown: they come from the browser's cache (and the service
// worker's picture cache), so they skip the placeholder when drawn again.
const shown = new Set<string>();

type Phase = 'loading' | 'loaded' | 'failed';

function startPhase(src: string): Phase {
  if (src.trim() === '') return 'failed';
  return shown.has(src) ? 'loaded' : 'loading';
}

// Pictures of the shop server are drawn at the width asked for, in steps of this many pixels.
const WIDTH_STEP = 32;

/**
 * The address of a shop picture drawn `cssWidth` pixels wide on this screen: its width in device
 * pixels, rounded up to a step, rides in the address. Other addresses are left as they are.
 */
export function sizedSrc(
  src: string,
  cssWidth: number | undefined,
  dpr = globalThis.devicePixelRatio || 1,
): string {
  if (!cssWidth || cssWidth <= 0) return src;
  let url: URL;
  try {
    url = new URL(src, globalThis.location?.href);
  } catch {
    return src;
  }
  if (!url.pathname.startsWith('/media/')) return src;
  url.searchParams.set('w', String(Math.ceil((cssWidth * dpr) / WIDTH_STEP) * WIDTH_STEP));
  return url.href;
}

export interface NetworkPictureProps {
  src: string;
  /** The width the picture is drawn at, in CSS pixels, when the caller knows it. */
  width?: number;
  fit: PictureFit;
  /** Drawn while the picture loads. */
  placeholder: VNode;
  /** Drawn in place of a picture that cannot be loaded (bad or absent address, no network). */
  error: VNode;
  alt?: string;
  style?: JSX.CSSProperties;
}

/**
 * A picture from the network with a placeholder while it loads and an error view when it fails.
 * Downloads go through the service worker's cache-first picture cache, so each is fetched once.
 */
export function NetworkPicture({
  src: address,
  width,
  fit,
  placeholder,
  error,
  alt = '',
  style,
}: NetworkPictureProps): VNode {
  const src = sizedSrc(address, width);
  const [state, setState] = useState<{ src: string; phase: Phase }>(() => ({ src, phase: startPhase(src) }));
  // A new address starts over; the load events below record their own address.
  const phase = state.src === src ? state.phase : startPhase(src);

  if (phase === 'failed') return error;
  const img = (
    <img
      key="img"
      src={src}
      alt={alt}
      decoding="async"
      data-phase={phase}
      onLoad={() => {
        shown.add(src);
        setState({ src, phase: 'loaded' });
      }}
      onError={() => {
        shown.delete(src);
        setState({ src, phase: 'failed' });
      }}
      style={
        phase === 'loaded'
          ? { display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }
          : { display: 'none' }
      }
    />
  );
  if (phase === 'loaded') return img;
  return (
    <>
      {placeholder}
      {img}
    </>
  );
}

/** Test helper: forget which pictures were shown. */
export function resetPictureMemory(): void {
  shown.clear();
}

import type { VNode } from 'preact';
import { NetworkPicture } from '../../toolkit/network_picture.tsx';
import { h, r, scaleFactors, w } from '../../toolkit/scale.ts';
import { tintedLogo } from './app_logo.tsx';

export const LIGHT_GREY = '#E0E0E0';
export const LIGHT_PINK = '#FFCED6';

/** The light grey box shown while a picture loads (its looks are the class's, in app.css). */
function loadingBox(): VNode {
  return (
    <div class="picture-loading">
      <div />
    </div>
  );
}

function failedLogo(width: number): VNode {
  return <div class="picture-failed">{tintedLogo(w(width))}</div>;
}

/**
 * A cached network picture stretched into a rounded light-pink box of `height` × `width` design
 * units (h and w); the failure logo keeps its own width whatever size was asked for.
 */
export function imageContainer(url: string, opts: { height?: number; width?: number } = {}): VNode {
  const { height = 68, width = 67.5 } = opts;
  return (
    <NetworkPicture
      src={url}
      width={width * scaleFactors.value.sw}
      fit="fill"
      placeholder={loadingBox()}
      error={failedLogo(67.5)}
      style={{
        width: w(width),
        height: h(height),
        borderRadius: r(5),
        background: LIGHT_PINK,
        flexShrink: 0,
      }}
    />
  );
}

/**
 * A cached network picture at its natural fit within the space given, without a box; `width` is
 * that space's width in design units (w), when known, so the picture comes at that size; 'eager' asks
 * for it at once rather than as it nears the screen.
 */
export function networkImage(url: string, width?: number, loading?: 'lazy' | 'eager'): VNode {
  return (
    <NetworkPicture
      src={url}
      loading={loading}
      width={width === undefined ? undefined : width * scaleFactors.value.sw}
      fit="contain"
      placeholder={loadingBox()}
      error={failedLogo(90)}
      class="picture-within"
    />
  );
}

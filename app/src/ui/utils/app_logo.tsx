import type { VNode } from 'preact';
import { primaryColor } from '../../const/colors.ts';
import { assets } from './asset_paths.ts';
import { t } from '../../i18n/texts.ts';

/**
 * The shop's logo `width` wide (a CSS length), at the picture's 200 × 80 (`.app-logo`). Tinted, its shape is filled with one colour through
 * a mask of the picture; untinted, the picture shows in its own colours.
 */
export function AppLogo({ width, tint }: { width: string; tint?: string }): VNode {
  if (!tint) {
    return (
      <img
        src={assets.logo}
        // Fetched in CORS mode, as the start page and the tinted logo's mask fetch it: one copy,
        // already in hand when the connection-lost page draws it with no network.
        crossOrigin="anonymous"
        alt={t().common.logo}
        class="app-logo"
        style={{ width }}
      />
    );
  }
  const mask = `url("${assets.logo}") center / 100% 100% no-repeat`;
  return (
    <div
      role="img"
      aria-label={t().common.logo}
      data-asset={assets.logo}
      data-tint={tint}
      class="app-logo"
      style={{
        width,
        backgroundColor: tint,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/** The logo in the primary colour, as the picture fallbacks and the splash screen show it. */
export function tintedLogo(width: string): VNode {
  return <AppLogo width={width} tint={primaryColor} />;
}

/**
 * The pictures of the paragraph views: Material Symbols (rounded) by name, and the application's
 * own images, drawn tinted in the current text colour. The images the views name by asset path
 * are drawn here as vector shapes, so they stay sharp at every size and take any tint; any other
 * path is painted as a mask over the tint.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { ZqIcon } from '@ruvia/design-system';

export const ASSET_ICON_ANALYSIS = 'assets/images/icon_analysis.png';
export const ASSET_ICON_TRANSLATE = 'assets/images/icon_translate.png';
export const ASSET_CHAT_BOT = 'assets/images/chat-bot.png';
export const ASSET_RELOAD = 'assets/images/reload.png';
export const ASSET_ICON_NETEASE = 'assets/images/icon_netease.png';

const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const DRAWINGS: Readonly<Record<string, ReactNode>> = {
  // A sentence taken apart into linked pieces.
  [ASSET_ICON_ANALYSIS]: (
    <>
      <rect x="3" y="3" width="8" height="6" rx="2" {...STROKE} />
      <rect x="13" y="15" width="8" height="6" rx="2" {...STROKE} />
      <rect x="3" y="15" width="6" height="6" rx="2" {...STROKE} />
      <path d="M7 9v3h10v3M6 12v3" {...STROKE} />
    </>
  ),
  // Two overlapping cards: one language over another.
  [ASSET_ICON_TRANSLATE]: (
    <>
      <rect x="2" y="3" width="12" height="12" rx="3" {...STROKE} />
      <path d="M5 7h6M8 7v5M5.5 12c1.5-1 2.5-2.5 3-5" {...STROKE} />
      <path d="M14 9h5a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3h-7a3 3 0 0 1-3-3v-4" {...STROKE} />
      <path d="M13 20l2.5-7 2.5 7M14 18h3" {...STROKE} />
    </>
  ),
  // A robot head.
  [ASSET_CHAT_BOT]: (
    <>
      <rect x="3" y="7" width="18" height="13" rx="4" {...STROKE} />
      <path d="M12 7V3.5M9 16h6" {...STROKE} />
      <circle cx="12" cy="3" r="1" fill="currentColor" />
      <circle cx="8.5" cy="12" r="1.5" fill="currentColor" />
      <circle cx="15.5" cy="12" r="1.5" fill="currentColor" />
    </>
  ),
  // A circular arrow.
  [ASSET_RELOAD]: (
    <>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" {...STROKE} />
      <path d="M20 4v5h-5" {...STROKE} />
    </>
  ),
  // A music note in a disc.
  [ASSET_ICON_NETEASE]: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M10 16.5a2 2 0 1 1-2-2 2 2 0 0 1 2 2zm0 0V8l6-1.5v7.5"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="14" cy="14" r="2" fill="#fff" />
    </>
  ),
};

export interface AssetImageProps {
  asset: string;
  width?: number;
  height?: number;
  color?: string;
  style?: CSSProperties;
}

/** An application image at the given size, tinted with `color` (default: the text colour around it). */
export function AssetImage({
  asset,
  width = 20,
  height = 20,
  color,
  style,
}: AssetImageProps): ReactElement {
  const drawing = DRAWINGS[asset];
  if (drawing) {
    return (
      <svg
        className="pv-asset-image"
        data-asset={asset}
        viewBox="0 0 24 24"
        width={width}
        height={height}
        aria-hidden="true"
        focusable="false"
        style={{ color, flex: 'none', ...style }}
      >
        {drawing}
      </svg>
    );
  }
  const mask = `url("${encodeURI(asset)}") center / contain no-repeat`;
  return (
    <span
      className="pv-asset-image"
      data-asset={asset}
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: color ?? 'currentColor',
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

/** A Material Symbols (rounded) icon by its ligature name, decorative, in the colour around it. */
export function SymbolIcon({
  name,
  size = 20,
  color,
}: {
  name: string;
  size?: number;
  color?: string;
}): ReactElement {
  return (
    <span className="pv-symbol" data-icon={name} aria-hidden="true" style={{ color }}>
      <ZqIcon icon={{ name, fill: false }} size={size} />
    </span>
  );
}

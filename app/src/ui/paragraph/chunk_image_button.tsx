/**
 * The small icon-and-label button of the sentence controls and the translation area, in the
 * brand colour. Without a shown label the label becomes its tooltip and spoken name. A
 * breathing button pulses between 48 % and full strength while its action is pending.
 */
import type { ReactElement } from 'react';
import { AssetImage, SymbolIcon } from './paragraph_icons';
import { tokenColor } from './theme_tokens';
import './paragraph_views.css';

export interface ChunkImageButtonProps {
  /** The automation key of the inner button (its `data-testid`). */
  testId?: string;
  label?: string;
  /** An application image, drawn tinted. */
  imageAsset?: string;
  /** A Material Symbols name; preferred over the image. */
  icon?: string;
  /** The icon or image size; an icon uses the width only. */
  size?: { width: number; height: number };
  /** None disables the button; it still looks the same. */
  onPressed?: () => void;
  /** The label under the icon instead of beside it. */
  vertical?: boolean;
  breathing?: boolean;
  showLabel?: boolean;
}

const DEFAULT_SIZE = { width: 20, height: 20 };

export function ChunkImageButton({
  testId,
  label,
  imageAsset,
  icon,
  size = DEFAULT_SIZE,
  onPressed,
  vertical = false,
  breathing = false,
  showLabel = false,
}: ChunkImageButtonProps): ReactElement {
  if (!icon && !imageAsset) throw new Error('ChunkImageButton needs an icon or an image');
  const blank = label == null || label.trim() === '';
  const labelShown = showLabel && !blank;
  // Without a shown label the button is named by its label, shown as a tooltip.
  const named = !showLabel && !blank;
  const classes = [
    'pv-image-button',
    vertical ? 'pv-vertical' : '',
    breathing ? 'pv-breathing' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      data-testid={testId}
      disabled={!onPressed}
      aria-label={named ? label : undefined}
      title={named ? label : undefined}
      onClick={(event) => {
        event.stopPropagation();
        onPressed?.();
      }}
      style={{ color: tokenColor('brand') }}
    >
      <span className="pv-image-button-content" aria-hidden={named ? true : undefined}>
        {icon ? (
          <SymbolIcon name={icon} size={size.width} />
        ) : (
          <AssetImage asset={imageAsset!} width={size.width} height={size.height} />
        )}
        {labelShown && <span className="pv-image-button-label">{label}</span>}
      </span>
    </button>
  );
}

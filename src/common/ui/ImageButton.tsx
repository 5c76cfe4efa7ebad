import type { CSSProperties } from 'react';
import { assetUrl, hasAsset } from '../../assets';
import { dp, serifMedium } from '../style';

export interface ImageButtonProps {
  /** The button's picture by its asset name, e.g. "images/img/icon_btn_wc.png". */
  picture: string;
  /** Where to load that picture from when not its packaged file (a copy kept in memory). */
  pictureUrl?: string;
  /** The caption drawn on the button; also its accessible name. Never left out. */
  caption: string;
  onClick?: () => void;
  /** In design units; 300 × 44 unless given. */
  width?: number;
  height?: number;
  captionColor?: string;
  captionSize?: number;
  disabled?: boolean;
  style?: CSSProperties;
}

/**
 * A picture button. The picture is the button's face and the caption shows over it, so the
 * caption is always seen, read by a screen reader and found by tests by its name.
 */
export function ImageButton({
  picture,
  pictureUrl,
  caption,
  onClick,
  width = 300,
  height = 44,
  captionColor = '#ffffff',
  captionSize = 16,
  disabled = false,
  style,
}: ImageButtonProps): JSX.Element {
  const face = hasAsset(picture) ? picture : 'images/img/button_face.png';
  return (
    <button
      type="button"
      aria-label={caption}
      disabled={disabled}
      onClick={onClick}
      data-picture={picture}
      style={{
        position: 'relative',
        width: dp(width),
        height: dp(height),
        padding: 0,
        border: 'none',
        background: `center / 100% 100% no-repeat url("${pictureUrl ?? assetUrl(face)}")`,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        // A picture button keeps its size in a flex column that is shorter than its content (it scrolls).
        flexShrink: 0,
        ...style,
      }}
    >
      <span aria-hidden="true" style={{ ...serifMedium(captionColor, captionSize), lineHeight: 1 }}>
        {caption}
      </span>
    </button>
  );
}

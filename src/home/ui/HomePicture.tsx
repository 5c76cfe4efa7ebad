import type { CSSProperties } from 'react';
import { assetUrl } from '../../assets';
import { APP_FONT_STACK, dp } from '../../common/style';
import { captionOf, type HomePicturePath } from './artwork';

export interface HomePictureProps {
  path: HomePicturePath;
  /** Another caption than the picture's own, for a state the artwork has no picture of. */
  caption?: string;
  /** Design units. */
  width: number;
  height: number;
  /** Makes it a button named by its caption. */
  onTap?: () => void;
  /** Small icons carry their caption under the picture; larger ones over it. */
  captionBelow?: boolean;
  /** Lays the caption inside the picture this many design units above its bottom edge, clear of the artwork's middle. */
  captionBottom?: number;
  captionColor?: string;
  /** Design units kept clear beside a caption laid over the picture, where the artwork has an icon. */
  captionClear?: { left?: number; right?: number };
  /** Design units; scaled to the picture's height unless given. */
  captionSize?: number;
  style?: CSSProperties;
}

/** One of the home screen's pictures with its caption shown and used as its accessible name. */
export function HomePicture({
  path,
  caption: captionGiven,
  width,
  height,
  onTap,
  captionBelow,
  captionBottom,
  captionColor,
  captionClear,
  captionSize,
  style,
}: HomePictureProps) {
  const caption = captionGiven ?? captionOf(path);
  const size = captionSize ?? (captionBelow ? 10 : Math.max(9, Math.min(16, height * 0.36)));
  const label = caption ? (
    <span
      aria-hidden="true"
      style={{
        fontFamily: APP_FONT_STACK,
        fontSize: dp(size),
        lineHeight: 1.2,
        color: captionColor ?? (captionBelow ? '#333333' : '#ffffff'),
        // A caption wraps inside its picture or its slot rather than run past it (large text).
        overflowWrap: 'anywhere',
        textAlign: 'center',
        pointerEvents: 'none',
        ...(captionBelow
          ? { marginTop: dp(2) }
          : captionBottom !== undefined
            ? { position: 'absolute', left: 0, right: 0, bottom: dp(captionBottom), textAlign: 'center' }
            : {
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: `0 ${captionClear?.right !== undefined ? dp(captionClear.right) : '6%'} 0 ${
                  captionClear?.left !== undefined ? dp(captionClear.left) : '6%'
                }`,
                boxSizing: 'border-box',
              }),
      }}
    >
      {caption}
    </span>
  ) : null;
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    flexDirection: 'column',
    alignItems: 'center',
    flex: 'none',
    padding: 0,
    border: 'none',
    background: 'transparent',
    ...(captionBelow ? { maxWidth: '100%' } : {}),
    ...style,
  };
  const picture = (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      style={{ width: dp(width), height: dp(height), display: 'block', objectFit: 'contain' }}
    />
  );
  if (onTap) {
    return (
      <button type="button" aria-label={caption} data-picture={path} onClick={onTap} style={{ ...box, cursor: 'pointer' }}>
        {picture}
        {label}
      </button>
    );
  }
  return (
    <span
      role={caption ? 'img' : undefined}
      aria-label={caption || undefined}
      aria-hidden={caption ? undefined : true}
      data-picture={path}
      style={box}
    >
      {picture}
      {label}
    </span>
  );
}

/*
 * Draws one button with a picture as its background and a caption near its lower edge. It keeps no
 * state: the parent says whether it is selected and reacts to the tap.
 */
import { assetUrl } from '../../../common';
import { dp, kDeepBlueColor, serifMedium } from '../../../common/style';

/** A tool button: its picture, 63.7 × 65.7 design units, in a box with corners of radius 15. */
export function PainViewBtn({
  picture,
  caption,
  selected,
  onTap,
}: {
  /**
   * The parent passes the picture that fits the state, as `selected` does not change it.
   */
  picture: string;
  /**
   * Used as the accessible name as well as the visible text; the visible copy is hidden from
   * screen readers so that it is not read twice.
   */
  caption: string;
  selected: boolean;
  onTap: () => void;
}): JSX.Element {
  return (
    <button
      type="button"
      aria-label={caption}
      aria-pressed={selected}
      data-picture={picture}
      onClick={onTap}
      style={{
        position: 'relative',
        width: dp(63.7),
        height: dp(65.7),
        padding: 0,
        border: 'none',
        borderRadius: dp(15),
        overflow: 'hidden',
        background: `center / 100% 100% no-repeat url("${assetUrl(picture)}")`,
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          ...serifMedium(selected ? '#ffffff' : kDeepBlueColor, 12),
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: dp(7),
          lineHeight: 1,
        }}
      >
        {caption}
      </span>
    </button>
  );
}

/*
 * Draws a known icon name as an inline vector shape in the given colour, and treats any other name
 * as a picture asset.
 */
import { assetUrl } from '../../assets';

interface Props {
  /** "camera", "bluetooth" or "location"; any other text is a picture asset name. */
  icon: string;
  /**
   * In design units: 30 becomes 60px when --dp is 2px, and 30px when it is not set.
   */
  size: number;
  /**
   * Fills the vector shapes only; a picture keeps its own colours.
   */
  color: string;
}

/**
 * Shapes are drawn on the 24 by 24 grid of the viewBox below.
 */
const paths: Record<string, string> = {
  camera:
    'M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4H9zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  bluetooth:
    'M11 2h1l5.5 5.5L13.4 12l4.1 4.5L12 22h-1v-7.6l-4.3 4.3-1.4-1.4L10.6 12 5.3 6.7l1.4-1.4L11 9.6V2zm2 2.8v4.6l2.3-2.3L13 4.8zm0 9.8v4.6l2.3-2.3L13 14.6z',
  location: 'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
};

/** The permission tip's icon, in its colour. */
export function PermissionIcon({ icon, size, color }: Props): JSX.Element {
  const length = `calc(${size} * var(--dp, 1px))`;
  const path = paths[icon];
  if (path === undefined) return <img src={assetUrl(icon)} alt="" style={{ width: length, height: length }} />;
  return (
    <svg viewBox="0 0 24 24" width={length} height={length} fill={color} aria-hidden="true" style={{ width: length, height: length }}>
      <path d={path} />
    </svg>
  );
}

import { dp } from '../../common/style';

/** Stands in for the first profile step until that page is built. */
export function GenderChoosePlaceholder() {
  return (
    <div
      data-placeholder="GenderChoosePage"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: dp(16),
        color: '#333333',
      }}
    >
      （占位页）GenderChoosePage
    </div>
  );
}

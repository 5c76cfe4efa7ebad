import { dp } from './scale';

/** What every path outside the route table shows: a plain box. */
export function UnknownPage({ path }: { path: string }) {
  return (
    <div data-page="unknownPage" style={{ position: 'absolute', inset: 0, background: '#ffffff', padding: dp(16) }}>
      <div style={{ fontSize: dp(14), color: '#8b8b8b' }}>unknownPage: {path}</div>
    </div>
  );
}

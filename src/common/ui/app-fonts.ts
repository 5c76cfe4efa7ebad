// The app's own font family and the page-wide defaults that use it; imported once by the overlay host.
// The build cuts the family down to the app's own texts, one small file per weight.
import 'virtual:app-font.css';
import './app.css';

// Every other character (a nickname, a place name) comes from the full set of slices, whose long sheet is
// fetched when the page is loaded and the browser is idle, so it never holds up the first screen.
function loadFallbackFaces(): void {
  const load = () => void import('./fonts/noto-serif.css').catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}

if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') loadFallbackFaces();
  else window.addEventListener('load', loadFallbackFaces, { once: true });
}

// Node module hook for the fuzz scripts: Vite's import.meta.glob (which only the bundler provides) becomes
// an empty listing, so a module that lists the app's pictures can be loaded outside the build.
export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.includes('/src/') || result.source === undefined || result.source === null) return result;
  const source = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source);
  if (!source.includes('import.meta.glob')) return result;
  return { ...result, source: source.replaceAll('import.meta.glob', '((..._args) => ({}))') };
}

import { lazy, useEffect, useState } from 'react';
import { afterFirstPaint } from '../../common/after-first-paint';

type Later = typeof import('./HomeLater');
let later: Later | undefined;
let loading: Promise<Later> | undefined;

/** The home's later controls (HomeLater.tsx), fetched once. */
export function loadHomeLater(): Promise<Later> {
  loading ??= import('./HomeLater').then(
    (m) => (later = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The later controls once they are there: null until `wanted` (and the first frame has painted), then the
 * module once it has arrived.
 */
export function useHomeLater(wanted: boolean): Later | null {
  const [module, setModule] = useState<Later | null>(later ?? null);
  useEffect(() => {
    if (module || !wanted) return undefined;
    let alive = true;
    const cancel = afterFirstPaint(() => {
      loadHomeLater().then(
        (m) => alive && setModule(m),
        () => undefined,
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [module, wanted]);
  return module;
}

/** The kit's spinner, for what only turns after the first frame (a connection, a picture loading). */
export const LaterSpinLoading = lazy(() => loadHomeLater().then((m) => ({ default: m.SpinLoading })));

// What each worker of the journeys runs beside its browser, inside its own process so that nothing outlives
// it: the local cloud service, and the app the worker's project drives (the build made for that service,
// under vite preview, or Vite's development server), each on the worker's own ports (see ports.ts).
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { createCloudService } from '../server/cloud-service';
import { e2eBuildProblem, e2eDist } from '../scripts/e2e-build';
import { serviceEnv } from '../scripts/service-env.mjs';
import { localUrl, type Ports } from './ports';

/** The built app, Vite's development server, or the built app on Web Bluetooth. */
export type AppServer = 'built' | 'dev' | 'web-bluetooth';

/** The dependency cache the journeys' global set-up fills once; each development server starts from a copy. */
export const SHARED_DEP_CACHE = 'node_modules/.vite';
const depCacheOf = (slot: number) => join('node_modules', '.vite-e2e', String(slot));

const HOST = '127.0.0.1';
/** A worker that took over a slot may find the previous one's ports still being let go. */
const PORT_WAIT_MS = 10_000;

async function onFreePort<T>(what: string, port: number, start: () => Promise<T>): Promise<T> {
  const end = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      const inUse = String((error as { code?: string }).code ?? error).includes('EADDRINUSE') || /already in use/.test(String(error));
      if (!inUse || Date.now() > end) throw new Error(`${what} could not listen on port ${port}: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Vite reads the app's settings from the environment while it resolves its configuration. */
async function withEnv<T>(env: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    return await run();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Starts worker `slot`'s cloud service and app server; resolves to the function that stops both. */
export async function startWorkerServers(app: AppServer, slot: number, ports: Ports): Promise<() => Promise<void>> {
  const cloud = createCloudService({ controlKey: process.env.CLOUD_CONTROL_KEY || null });
  await onFreePort('the cloud service', ports.cloud, () => cloud.listen(ports.cloud));
  const cloudUrl = `${localUrl(ports.cloud)}/`;
  let server: PreviewServer | ViteDevServer;
  try {
    if (app === 'built' || app === 'web-bluetooth') {
      const kind = app === 'built' ? 'app' : 'web-bluetooth';
      const problem = e2eBuildProblem(slot, kind);
      if (problem) throw new Error(problem);
      server = await onFreePort('vite preview', ports.app, () =>
        preview({
          logLevel: 'warn',
          build: { outDir: e2eDist(slot, kind) },
          preview: { host: HOST, port: ports.app, strictPort: true },
        }),
      );
    } else {
      const cacheDir = depCacheOf(slot);
      rmSync(cacheDir, { recursive: true, force: true });
      if (existsSync(join(SHARED_DEP_CACHE, 'deps'))) {
        try {
          // A development server of npm start's journeys may be optimising into the shared cache meanwhile:
          // its half-written folders are not copied, and a file gone under the copy costs only a fresh start.
          cpSync(SHARED_DEP_CACHE, cacheDir, { recursive: true, filter: (source) => !source.includes('deps_temp') });
        } catch {
          rmSync(cacheDir, { recursive: true, force: true });
        }
      }
      const dev = await withEnv(serviceEnv(cloudUrl), () =>
        createServer({ logLevel: 'warn', cacheDir, server: { host: HOST, port: ports.dev, strictPort: true } }),
      );
      server = await onFreePort('the development server', ports.dev, () => dev.listen());
    }
  } catch (error) {
    await cloud.close();
    throw error;
  }
  return async () => {
    await server.close();
    await cloud.close();
  };
}

/**
 * Fills the shared dependency cache once before the workers start: the development servers that journeys
 * start through npm start use it as it is, so two of them at once never rebuild it under each other.
 */
export async function warmDependencyCache(): Promise<void> {
  const server = await createServer({ logLevel: 'warn', server: { host: HOST, port: 0, strictPort: false, hmr: false } });
  try {
    await server.listen();
    const optimizer = server.environments.client.depsOptimizer;
    await optimizer?.scanProcessing;
    const url = server.resolvedUrls?.local[0] ?? '';
    await (await fetch(`${url}src/app/ui/main.tsx`)).text();
    if (optimizer) {
      const { optimized, discovered } = optimizer.metadata;
      await Promise.all(Object.values({ ...optimized, ...discovered }).map((dep) => dep.processing));
    }
  } finally {
    await server.close();
  }
}

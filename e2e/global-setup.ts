import { warmDependencyCache } from './servers';

/** Before any worker starts, the shared dependency cache is full (see warmDependencyCache). */
export default async function globalSetup(): Promise<void> {
  await warmDependencyCache();
}

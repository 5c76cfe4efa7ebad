import { createCloudService, type CloudService, type CloudServiceOptions, type Fault, type LoggedRequest } from './cloud-service';

/** A local cloud service on an ephemeral loopback port, for tests that speak HTTP to it. */
export async function startCloudService(options: CloudServiceOptions = {}): Promise<CloudService> {
  const service = createCloudService(options);
  await service.listen(0);
  return service;
}

export type { CloudService, Fault, LoggedRequest };

/** The requests the service saw for a path. */
export function requestsTo(service: CloudService, path: string): LoggedRequest[] {
  return service.requests.filter((r) => r.path === path);
}

import { randomBytes } from 'node:crypto';
import {
  createCloudService,
  CONTROL_KEY_HEADER,
  type CloudService,
  type CloudServiceOptions,
  type Fault,
  type LoggedRequest,
} from './cloud-service';

/** A local cloud service on an ephemeral loopback port, for tests that speak HTTP to it; its control API is on. */
export async function startCloudService(options: CloudServiceOptions = {}): Promise<CloudService> {
  const service = createCloudService({ controlKey: randomBytes(16).toString('hex'), ...options });
  await service.listen(0);
  return service;
}

export type { CloudService, Fault, LoggedRequest };

/** The requests the service saw for a path. */
export function requestsTo(service: CloudService, path: string): LoggedRequest[] {
  return service.requests.filter((r) => r.path === path);
}

/** A control command over HTTP, with the service's key. */
export async function controlCall(service: CloudService, command: string, body: unknown = {}): Promise<Response> {
  return fetch(`${service.url}__control/${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONTROL_KEY_HEADER]: service.controlKey ?? '' },
    body: JSON.stringify(body),
  });
}

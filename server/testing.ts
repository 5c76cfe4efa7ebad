import { randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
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

/** The SMS code the service last sent to a number and that can still be used (the phone's inbox), or null. */
export function smsCodeSentTo(service: CloudService, mobile: string): string | null {
  return service.state.smsCodes.inbox(mobile);
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * One request on a socket of its own. `chunks` go out one by one (chunked unless a content-length is
 * given); the answer is read even when the service stops reading the body early.
 */
export function rawRequest(
  service: CloudService,
  method: string,
  path: string,
  headers: Record<string, string | number>,
  chunks: (Buffer | string)[] = [],
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${service.url}${path.replace(/^\//, '')}`, { method, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', reject);
    });
    // A refused body ends the link while the rest is still going out; the answer has arrived by then.
    req.on('error', () => undefined);
    let i = 0;
    const next = () => {
      if (i >= chunks.length) return void req.end();
      if (req.destroyed) return;
      req.write(chunks[i++], next);
    };
    next();
  });
}

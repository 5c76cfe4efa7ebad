/**
 * The app's Content-Security-Policy, as a <meta> the build and the development server put in the page: the
 * app's own files, the services its settings name, and the page's inline scripts by their hashes. Nothing
 * else may run, load or be reached from the page.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The settings whose services the page reaches itself (the phone's native HTTP is not bound by it). */
const SERVICE_SETTINGS = ['VITE_SERVICE_BASE_URL', 'VITE_WECHAT_API_BASE_URL', 'VITE_ONE_CLICK_VERIFY_URL'];

function originOf(value: string | undefined): string | null {
  try {
    const url = new URL((value ?? '').trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface PolicyInput {
  env: Record<string, string | undefined>;
  /** The inline scripts of the page, whose hashes may run. */
  inlineScripts: string[];
  /** The development server: its module reloading talks over a WebSocket. */
  dev: boolean;
}

export function contentSecurityPolicy({ env, inlineScripts, dev }: PolicyInput): string {
  const services = [...new Set(SERVICE_SETTINGS.map((key) => originOf(env[key])).filter((o): o is string => o !== null))];
  const pages = originOf(env.VITE_WEB_BASE_URL);
  const hashes = inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The code reader's WebAssembly is compiled from the app's own file.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...hashes]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures may come from anywhere over HTTPS (a WeChat head picture is on WeChat's own servers).
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...services.filter((o) => o.startsWith('http:'))]],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'blob:', 'data:', ...services, ...(dev ? ['ws:'] : [])]],
    ['frame-src', pages ? [pages] : ["'none'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** Puts the policy first in the page's head, once every other plugin has written its part of the page. */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  let dev = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      env = { ...config.env };
      dev = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The app's page only: the benchmarks' pages are not the app.
        if (ctx.path !== '/index.html') return html;
        const inlineScripts = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]).filter((text) => text.trim() !== '');
        const policy = contentSecurityPolicy({ env, inlineScripts, dev });
        return html.replace(
          /<meta charset="UTF-8" \/>/i,
          (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/*
 * Feeds small hand-made settings to contentSecurityPolicy and reads single directives back out of
 * the string it returns. The cases call the function directly, so neither Vite nor a page is
 * involved. They share no state, only the `directive` helper.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

/**
 * The space after the name stops a directive from matching a longer name with the same beginning.
 * "object-src 'none'" gives ["'none'"]; an absent directive gives undefined, not an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the Content-Security-Policy', () => {
  it('reaches the services the settings name, and frames only the web pages', () => {
    const policy = contentSecurityPolicy({
      env: {
        VITE_SERVICE_BASE_URL: 'https://api.example.cn/app/',
        VITE_WEB_BASE_URL: 'https://h5.example.cn/pages/',
        VITE_WECHAT_API_BASE_URL: 'https://api.weixin.qq.com/',
        VITE_ONE_CLICK_VERIFY_URL: 'https://api.example.cn/verify',
      },
      inlineScripts: [],
      dev: false,
    });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:', 'https://api.example.cn', 'https://api.weixin.qq.com']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(directive(policy, 'frame-src')).toEqual(['https://h5.example.cn']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('with no settings, reaches nothing but the app itself', () => {
    const policy = contentSecurityPolicy({ env: {}, inlineScripts: [], dev: false });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('lets run the inline scripts of the page by their hash, and the development server its WebSocket', () => {
    const inline = "navigator.serviceWorker.register('/sw.js')";
    const policy = contentSecurityPolicy({ env: {}, inlineScripts: [inline], dev: true });
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(directive(policy, 'script-src')).toContain(`'sha256-${hash}'`);
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(policy, 'connect-src')).toContain('ws:');
    // The 'https:' source does not cover a plain HTTP service, so its origin is added for
    // pictures, port kept and trailing slash dropped.
    const local = contentSecurityPolicy({ env: { VITE_SERVICE_BASE_URL: 'http://127.0.0.1:8787/' }, inlineScripts: [], dev: false });
    expect(directive(local, 'img-src')).toContain('http://127.0.0.1:8787');
  });
});

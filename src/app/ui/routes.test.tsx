// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Router } from '../router';
import { MyRouterConfig } from './routes';
import { underStrictMode } from '../../common/ui/testing/strict-mode';

underStrictMode();
afterEach(cleanup);

describe('MyRouterConfig', () => {
  const router = new Router();
  MyRouterConfig.configureRoutes(router);

  it.each([
    ['/indexPage', {}],
    ['/loginPage', { loginType: 'weixin' }],
    ['/LoginByPhone', { register: false }],
    ['/loginByPwd', {}],
    ['/registerByPhonePath', { register: true }],
  ])('routes %s to its page with %j', (path, props) => {
    expect(router.has(path)).toBe(true);
    expect((router.generate(path).build() as ReactElement).props).toMatchObject(props);
  });

  it('answers a path outside the table with the placeholder box', () => {
    const { container } = render(router.generate('/noSuchPage').build() as ReactElement);
    expect(container.querySelector('[data-page="unknownPage"]')?.textContent).toContain('/noSuchPage');
  });
});

// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Global, namedPage, namedRoute } from '../../common/navigation';
import { Routes } from '../../common/routes';
import { Router } from '../router';
import { installShell } from '../shell';
import { MyRouterConfig } from './routes';
import { underStrictMode } from '../../common/ui/testing/strict-mode';

underStrictMode();
afterEach(cleanup);

describe('MyRouterConfig', () => {
  const router = new Router();
  // The table is filled while the tests are being collected, and the cases below share this one
  // router. They only read from it, so their order does not matter.
  MyRouterConfig.configureRoutes(router);

  it.each([
    ['/indexPage', {}],
    ['/loginPage', { loginType: 'weixin' }],
    ['/LoginByPhone', { register: false }],
    ['/loginByPwd', {}],
    ['/registerByPhonePath', { register: true }],
  ])('routes %s to its page with %j', (path, props) => {
    expect(router.has(path)).toBe(true);
    // Building a route creates a React element without rendering it, so the props can be read
    // directly and no lazy page has to load.
    expect((router.generate(path).build() as ReactElement).props).toMatchObject(props);
  });

  it('answers a path outside the table with the placeholder box', () => {
    const { container } = render(router.generate('/noSuchPage').build() as ReactElement);
    expect(container.querySelector('[data-page="unknownPage"]')?.textContent).toContain('/noSuchPage');
  });

  it('has a page for every route name', () => {
    // The filter keeps the names that have no page, so a failure lists exactly which routes are
    // missing.
    expect(Object.values(Routes).filter((name) => !router.has(name))).toEqual([]);
  });

  it.each([
    [Routes.sharePage, { title: '分享', imageUrls: ['a.png'] }],
    [Routes.changePassword, { isSetPassword: true }],
    [Routes.registerByPhone, { register: true, phone: '13800000009' }],
    [Routes.loginByPhoneBind, { wechat: { openid: 'o' } }],
  ])('hands the arguments of %s to its page', (name, args) => {
    // For phone registration the arguments are spread after the fixed register flag, so both the
    // flag and the phone number must arrive.
    expect((router.generate(name, args).build() as ReactElement).props).toMatchObject(args);
  });

  it('lets features open a page by name through the installed table, and nothing once the shell is gone', () => {
    const shell = installShell(router);
    try {
      const route = namedRoute(Routes.sharePage, { title: 't', imageUrls: [] });
      expect(route.name).toBe('SharePage');
      expect((route.build() as ReactElement).props).toMatchObject({ title: 't', imageUrls: [] });
      expect((namedPage(Routes.loginPage) as ReactElement).props).toMatchObject({ loginType: 'weixin' });
      expect(Global.routeTable.current).toBe(router);
    } finally {
      // Disposal sits in a finally block so that a failed expectation does not leave this table
      // installed for later tests. The null answer below depends on it.
      shell.dispose();
    }
    expect(namedPage(Routes.loginPage)).toBeNull();
  });
});

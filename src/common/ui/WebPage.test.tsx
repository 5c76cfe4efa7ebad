// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { webPageUrl } from '../web-pages';
import { WebPage } from './WebPage';
import { underStrictMode } from './testing/strict-mode';

underStrictMode();
// Without this, frames from earlier cases would stay in the document and break the count of one
// below.
afterEach(cleanup);

describe('WebPage', () => {
  it.each([
    [0, '用户协议', 'agreement.html'],
    [1, '隐私政策', 'privacy.html'],
    [2, '第三方SDK或API', 'third.html'],
    [3, '美容面罩使用说明书', 'maskHelper.html'],
  ] as const)('type %i shows "%s" over %s under the web pages base URL', (type, title, file) => {
    render(<WebPage type={type} onLeave={() => undefined} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTitle(title).getAttribute('src')).toBe(webPageUrl(type));
    // The base ends in a slash and each path starts with one; the join must leave just one, as in
    // "h5/agreement.html".
    expect(webPageUrl(type, 'https://pages.example.cn/h5/')).toBe(`https://pages.example.cn/h5/${file}`);
    // Scripts may run, but never with the origin the page came from.
    expect(screen.getByTitle(title).getAttribute('sandbox')?.split(' ')).toEqual(['allow-scripts', 'allow-popups']);
  });

  it('removes its web view before it is left', () => {
    // No count can be -1, so the test also fails if `onLeave` is never called.
    let framesWhenLeaving = -1;
    // Counted inside the callback because the order matters: a check after the click would also
    // pass if the frame went too late.
    render(<WebPage type={1} onLeave={() => (framesWhenLeaving = document.querySelectorAll('iframe').length)} />);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(framesWhenLeaving).toBe(0);
  });
});

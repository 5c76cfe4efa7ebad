// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchDialogFocus } from './dialog-focus';

// jsdom lays nothing out: an element counts as drawn unless it, or a box around it, is display: none.
function drawn(this: Element) {
  // Walks up from the element to the root and reads only inline styles, so hiding an outer box
  // hides what is in it.
  const hidden = (el: Element | null): boolean => el !== null && ((el as HTMLElement).style.display === 'none' || hidden(el.parentElement));
  // The watcher reads just the list's length, so one empty object stands for a drawn box and an
  // empty array for none.
  return (hidden(this) ? [] : [{}]) as unknown as DOMRectList;
}

/**
 * Mutation observers report in a microtask, which runs before a zero timeout, so the watcher's
 * sweep is over when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchDialogFocus', () => {
  let stop: () => void;
  let opener: HTMLButtonElement;

  beforeEach(() => {
    // Must come before watchDialogFocus, whose first sweep runs at once and measures what it
    // finds.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(drawn);
    document.body.innerHTML = '<main><button id="opener">打开</button></main>';
    opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    stop = watchDialogFocus();
  });

  afterEach(() => {
    stop();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  const open = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    return host;
  };

  // In the last row the popup body steps aside for the dialog named inside it, so one dialog is
  // tracked instead of two.
  it.each([
    ['an own dialog', '<div role="dialog" aria-label="提醒"><button>确定</button></div>', '[role="dialog"]'],
    ['an alert dialog', '<div role="alertdialog" aria-label="警告"><p>注销账号</p></div>', '[role="alertdialog"]'],
    ['a kit popup', '<div class="adm-popup-body"><div class="adm-picker">取消</div></div>', '.adm-popup-body'],
    [
      'a kit popup naming its dialog inside',
      '<div class="adm-popup-body"><div role="dialog" aria-label="性别"></div></div>',
      '[role="dialog"]',
    ],
  ])('%s takes the focus and gives it back to the opener when removed', async (_, html, focused) => {
    const host = open(html);
    await flush();
    expect(document.activeElement).toBe(host.querySelector(focused));
    host.remove();
    await flush();
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back when the dialog is hidden rather than removed', async () => {
    const host = open('<div role="dialog" aria-label="侧边栏"></div>');
    await flush();
    // The node stays in the document, so only the watched style attribute reports the change.
    // Focus still inside the closed dialog counts as lost, just as focus on the body does.
    host.style.display = 'none';
    await flush();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where it is when something inside the dialog already has it', async () => {
    const host = document.createElement('div');
    host.innerHTML = '<div role="dialog" aria-label="昵称"><input aria-label="昵称"></div>';
    document.body.append(host);
    // Runs before the observer's callback, so the sweep already finds the input focused and leaves
    // it alone.
    host.querySelector('input')!.focus();
    await flush();
    expect(document.activeElement).toBe(host.querySelector('input'));
  });

  it('does not take the focus back from where the user moved it after the dialog opened', async () => {
    const other = document.createElement('button');
    document.querySelector('main')!.append(other);
    const host = open('<div role="dialog" aria-label="提醒"></div>');
    await flush();
    // When the dialog goes, the active element is neither the body nor inside it, so the focus
    // does not count as lost.
    other.focus();
    host.remove();
    await flush();
    expect(document.activeElement).toBe(other);
  });

  it('hands the focus down a stack of dialogs as they close', async () => {
    const first = open('<div role="dialog" aria-label="侧边栏"><button>头像</button></div>');
    await flush();
    const inner = first.querySelector('button')!;
    inner.focus();
    // The sweep records the inner button as what had the focus before this dialog, and the opener
    // stays recorded for the first.
    const second = open('<div role="dialog" aria-label="选择照片"></div>');
    await flush();
    expect(document.activeElement).toBe(second.firstElementChild);
    second.remove();
    await flush();
    expect(document.activeElement).toBe(inner);
    first.remove();
    await flush();
    expect(document.activeElement).toBe(opener);
  });

  it('stops watching when told', async () => {
    // afterEach calls stop again, which is harmless: disconnecting an observer twice does nothing.
    stop();
    open('<div role="dialog" aria-label="提醒"></div>');
    await flush();
    expect(document.activeElement).toBe(opener);
  });
});

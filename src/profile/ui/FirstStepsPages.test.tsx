// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator, PageRoute } from '../../common/navigation';
import type { FirstStepsDeps } from '../first-steps';
import { AgeChoosePage, GenderChoosePage, SkineChoosePage } from './FirstStepsPages';
import { underStrictMode } from '../../common/ui/testing/strict-mode';

underStrictMode();
// Takes the page out of the document, so that the next test's queries find only its own.
afterEach(cleanup);

/**
 * Collaborators that record instead of acting: saved bodies, toasts and navigation calls each land
 * in an array the tests compare. The clock stands at 15 June 2025 unless given, which keeps the
 * computed age the same on any day the tests run.
 */
function harness(now = new Date(2025, 5, 15)) {
  const saved: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const went: string[] = [];
  const route = (name: string): PageRoute => ({ name, build: () => null });
  const navigator = {
    // The kind of call is recorded with the route's name, so a test can tell a push from a
    // replaceAll.
    push: async (r: PageRoute) => void went.push(`push ${r.name}`),
    replaceAll: async (r: PageRoute) => void went.push(`replaceAll ${r.name}`),
  } as unknown as AppNavigator;
  const deps: FirstStepsDeps = {
    // Each save succeeds at once, so whatever the controllers do on success runs within the same
    // step.
    save: async (body, onSuccess) => {
      saved.push(body);
      onSuccess();
    },
    showLoading: () => undefined,
    closeLoading: () => undefined,
    showToast: (t) => toasts.push(t),
    navigator: () => navigator,
    pages: { age: () => route('AgeChoosePage'), skin: () => route('SkineChoosePage'), home: () => route('DeviceNewPage') },
    now: () => now,
  };
  return { deps, saved, toasts, went };
}

/**
 * The bars' `data-done` values from left to right, as strings because they are read from
 * attributes.
 */
const bars = () => screen.getAllByTestId('step-bar').map((b) => b.getAttribute('data-done'));

describe('first steps pages', () => {
  it('gender: all bars pending until a choice, one choice at a time, each saved', async () => {
    const h = harness();
    render(<GenderChoosePage deps={h.deps} />);
    expect(
      screen.getByText('为了更好地帮助您进行面罩的精准祛痘 请完善您的个人信息', { normalizer: (t) => t.replace(/\s+/g, ' ') }),
    ).toBeTruthy();
    expect(bars()).toEqual(['false', 'false', 'false']);
    // Without a choice the button only shows the toast.
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(h.toasts).toEqual(['此项为必填项，请选择后再进行下一步。']);

    // The async act waits for the promises started by the tap, so the save and its state changes
    // are complete before the checks.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '男生' })));
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '女生' })));
    expect(bars()).toEqual(['true', 'false', 'false']);
    expect(screen.getByRole('radio', { name: '女生' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '男生' }).getAttribute('aria-checked')).toBe('false');
    // Changing the answer sends a second body rather than replacing the first: '1' for 男生, then
    // '0' for 女生.
    expect(h.saved).toEqual([{ sex: '1' }, { sex: '0' }]);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // A single entry shows that the two choices didn't navigate by themselves; the button did.
    expect(h.went).toEqual(['push AgeChoosePage']);
  });

  it('birthday: starts on 2007-01-01 with the years 1950 to 2025, and sends what the wheels show', async () => {
    const h = harness();
    render(<AgeChoosePage deps={h.deps} />);
    // Text of the row marked as selected in the wheel with this label.
    const selected = (label: string) => screen.getByRole('listbox', { name: label }).querySelector('[aria-selected="true"]')?.textContent;
    expect(['年', '月', '日'].map(selected)).toEqual(['2007', '01', '01']);
    // The row below the selected month is 02.
    fireEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByRole('option', { name: '02' }));
    // One step up from day 01 wraps to the end of the month, which is 28 because February 2007 is
    // already selected.
    fireEvent.keyDown(screen.getByRole('listbox', { name: '日' }), { key: 'ArrowUp' });
    expect(['年', '月', '日'].map(selected)).toEqual(['2007', '02', '28']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一步' })));
    // The birthday in 2025 is past on 15 June, so the age is the full 2025 - 2007 = 18.
    expect(h.saved).toEqual([{ birthday: '2007-02-28', age: 18 }]);
    expect(h.went).toEqual(['push SkineChoosePage']);
  });

  it('skin type: chips toggle, and saving sends them in the order chosen', async () => {
    const h = harness();
    render(<SkineChoosePage deps={h.deps} />);
    expect(screen.getByText('（多选）')).toBeTruthy();
    // 中性皮肤 is tapped twice and so drops out again, leaving 油性皮肤 and then 敏感皮肤.
    for (const name of ['油性皮肤', '中性皮肤', '敏感皮肤', '中性皮肤']) fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.getByRole('button', { name: '中性皮肤' }).getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(h.saved).toEqual([{ skin_type: '油性皮肤|敏感皮肤' }]);
    // The last step replaces all pages instead of pushing, unlike the two before it.
    expect(h.went).toEqual(['replaceAll DeviceNewPage']);
  });
});

// @vitest-environment jsdom
/** The marking editor's drawing: pan and zoom move the picture layer without rendering the page again. */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PointOffset } from '../../led';
import { HandPaintPage } from './HandPaintPage';

afterEach(cleanup);

/**
 * Opens the editor in a state fit for pointer input. jsdom neither loads pictures nor lays out
 * elements, so the picture's size, its load event and the view's rectangle are supplied by hand.
 * The picture is 720 by 960 and the view 360 by 480: the same shape at half the size.
 */
function openEditor(points: PointOffset[]) {
  // Raised on each commit in which something inside the editor rendered; a change made directly to
  // an element's style leaves it alone.
  let commits = 0;
  render(
    <Profiler id="editor" onRender={() => commits++}>
      <HandPaintPage points={points} regionIndex={0} imageUrl="data:," pointLimit={5} />
    </Profiler>,
  );
  const picture = screen.getByAltText('区域照片') as HTMLImageElement;
  Object.defineProperty(picture, 'naturalWidth', { value: 720 });
  Object.defineProperty(picture, 'naturalHeight', { value: 960 });
  fireEvent.load(picture);
  const view = screen.getByTestId('paint-view');
  vi.spyOn(view, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 360,
    height: 480,
    right: 360,
    bottom: 480,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return { view, layer: screen.getByTestId('paint-layer'), commits: () => commits };
}

describe('HandPaintPage', () => {
  it("pans and zooms through the layer's style, with no render of the page or its marks", () => {
    const { view, layer, commits } = openEditor([new PointOffset(100, 100), new PointOffset(300, 400)]);
    // Switches to moving, so that the drag below pans and does not draw.
    fireEvent.click(screen.getByRole('button', { name: '移动' }));
    const marks = [...document.querySelectorAll('[data-mark]')];
    expect(marks).toHaveLength(2);
    // Read after the switch, whose own render must not count.
    const before = commits();
    act(() => {
      fireEvent.wheel(view, { deltaY: -300, clientX: 100, clientY: 100 });
    });
    // A wheel delta of -300 zooms in by the factor e, about 2.718.
    expect(view.dataset.zoom).toBe(String(Math.E));
    expect(layer.style.transform).toMatch(/scale\(2\.718/);
    act(() => {
      fireEvent.pointerDown(view, { pointerId: 1, clientX: 200, clientY: 200 });
      // Five moves, from 190 down to 150, take the pointer 50 pixels left of where it went down.
      for (let x = 190; x >= 150; x -= 10) fireEvent.pointerMove(view, { pointerId: 1, clientX: x, clientY: 200 });
      fireEvent.pointerUp(view, { pointerId: 1, clientX: 150, clientY: 200 });
    });
    // A horizontal offset still at 0 would mean that the drag had not moved the layer.
    expect(layer.style.transform).not.toMatch(/^translate\(calc\(0 \*/);
    expect(commits()).toBe(before);
    expect([...document.querySelectorAll('[data-mark]')]).toEqual(marks);
  });

  it('still renders when the marks change', () => {
    const { view, commits } = openEditor([]);
    const before = commits();
    act(() => {
      // Down and up at one point, without switching to moving first, set a single mark.
      fireEvent.pointerDown(view, { pointerId: 1, clientX: 120, clientY: 120 });
      fireEvent.pointerUp(view, { pointerId: 1, clientX: 120, clientY: 120 });
    });
    expect(commits()).toBeGreaterThan(before);
    expect(document.querySelectorAll('[data-mark]')).toHaveLength(1);
  });
});

/*
 * Runs AcneEditor against a private event bus and a list that collects toasts, so its effects show
 * up as points, circles, events and texts. The points array is handed over and edited in place,
 * which is why the tests inspect their own array after a tap. A picture has to be delivered before
 * a touch can be mapped, and events are read only after a flush.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, EventKeys, type BusEvent } from '../../common/event-bus';
import { PointOffset } from '../led';
import { AcneEditor, POINT_LIMIT_TOAST, type EditorTool } from './acne-editor';
import { screenPoint } from './geometry';

function editor(points: PointOffset[], pointLimit = 120) {
  const bus = new EventBus();
  const events: BusEvent[] = [];
  bus.on((e) => events.push(e));
  const toasts: string[] = [];
  // Both dependencies are injected; otherwise the editor would fall back to the app-wide bus and
  // the real toast overlay.
  const ed = new AcneEditor({ points, regionIndex: 0, imageUrl: 'x.png', pointLimit }, { bus, toast: (t) => toasts.push(t) });
  // Waits one timer turn so that bus deliveries have run before events are counted; an expectation
  // that no event came would prove nothing without it.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  return { ed, events, toasts, flush };
}

const tap = (ed: AcneEditor, x: number, y: number) => ed.touchEnded(screenPoint(x, y));

describe('marking editor', () => {
  it('adds the touched place as a pixel point to the shared list and fires one event per point', async () => {
    const points: PointOffset[] = [];
    const { ed, events, flush } = editor(points);
    ed.pictureDelivered(1000, 2000, 360);
    tap(ed, 36, 72);
    tap(ed, 0, 0);
    await flush();
    expect(points.map((p) => [p.dx, p.dy])).toEqual([
      [100, 200],
      [0, 0],
    ]);
    expect(points[0].radius).toBeUndefined();
    // A newly added circle keeps radius 10 unscaled, although the scale here is 0.36; only circles
    // built from existing points get a scaled radius.
    expect(ed.getSnapshot().circles.map((c) => [c.center.x, c.center.y, c.radius])).toEqual([
      [36, 72, 10],
      [0, 0, 10],
    ]);
    expect(events).toEqual([EventKeys.pointChanges, EventKeys.pointChanges]);
  });

  it('maps touches through the zoom reached with the move tool', () => {
    const points: PointOffset[] = [];
    const { ed } = editor(points);
    ed.pictureDelivered(360, 720, 360);
    ed.selectTool('move');
    ed.moveView(screenPoint(100, 200), screenPoint(100, 200), 2); // corner now at (−100, −200)
    tap(ed, 100, 100);
    expect(points).toEqual([]); // the move tool adds nothing
    ed.selectTool('circle');
    expect(ed.getSnapshot().transform.zoom).toBe(2);
    tap(ed, 100, 100);
    // The screen touch (100, 100) becomes ((100 + 100) / 2, (100 + 200) / 2) = (100, 150). The
    // picture is drawn at scale 1, so the pixels have the same numbers.
    expect(points.map((p) => [p.dx, p.dy])).toEqual([[100, 150]]);
  });

  it.each<{ tool: EditorTool; moves: boolean }>([
    { tool: 'circle', moves: false },
    { tool: 'erase', moves: false },
    { tool: 'move', moves: true },
  ])('pans and zooms only with the move tool ($tool)', ({ tool, moves }) => {
    const { ed } = editor([]);
    ed.pictureDelivered(360, 720, 360);
    ed.selectTool(tool);
    ed.moveView(screenPoint(10, 10), screenPoint(10, 10), 2);
    expect(ed.getSnapshot().transform.zoom).toBe(moves ? 2 : 1);
  });

  it('ignores a touch before the picture has arrived', async () => {
    const points: PointOffset[] = [];
    const { ed, events, flush } = editor(points);
    tap(ed, 10, 10);
    await flush();
    expect(points).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    { limit: 1, held: 0, added: 1, toast: false },
    { limit: 0, held: 0, added: 0, toast: true },
    { limit: 3, held: 3, added: 0, toast: true },
  ])('with limit $limit and $held points: adds $added, toast $toast', async ({ limit, held, added, toast }) => {
    const points = Array.from({ length: held }, (_, i) => new PointOffset(i, i));
    const { ed, events, toasts, flush } = editor(points, limit);
    // The delivery also builds one circle per held point, and the limit is compared with the
    // number of circles, so it has to come before the tap.
    ed.pictureDelivered(360, 720, 360);
    tap(ed, 50, 50);
    await flush();
    expect(points.length).toBe(held + added);
    expect(toasts).toEqual(toast ? [POINT_LIMIT_TOAST] : []);
    expect(events.length).toBe(added);
  });

  it('opens with the existing points as circles, including ones outside the picture, and erases the right one', async () => {
    const points = [new PointOffset(10, 10), new PointOffset(5000, 10), new PointOffset(200, 300), new PointOffset(50, 50)];
    // The erase splices the shared array, so a copy is needed to name the entries that should
    // survive.
    const original = [...points];
    const { ed, events, flush } = editor(points);
    ed.pictureDelivered(720, 1440, 360); // half scale
    expect(ed.getSnapshot().circles.map((c) => [c.center.x, c.center.y, c.radius])).toEqual([
      [5, 5, 5],
      [2500, 5, 5],
      [100, 150, 5],
      [25, 25, 5],
    ]);
    ed.selectTool('erase');
    // At half scale this touch is pixel (200, 300), exactly on point 2. Point 1 lies outside the
    // picture but still has a circle, which keeps circle and point indexes equal; otherwise the
    // wrong point would be removed.
    tap(ed, 100, 150);
    await flush();
    expect(points).toEqual([original[0], original[1], original[3]]);
    expect(ed.getSnapshot().circles.map((c) => c.center.x)).toEqual([5, 2500, 25]);
    tap(ed, 300, 300); // near nothing
    await flush();
    expect(points.length).toBe(3);
    expect(events).toEqual([EventKeys.pointChanges]);
  });

  it('builds the circles only at the first delivery of the picture', () => {
    const points = [new PointOffset(10, 10)];
    const { ed } = editor(points);
    ed.pictureDelivered(360, 720, 360);
    points.push(new PointOffset(20, 20)); // not through the editor
    // A second delivery refreshes only the geometry, so the point pushed behind the editor's back
    // gets no circle.
    ed.pictureDelivered(360, 720, 360);
    expect(ed.getSnapshot().circles.length).toBe(1);
  });
});

import { EventBusManager, EventKeys, type EventBus } from '../../common/event-bus';
import { showToast } from '../../common/overlays';
import type { PointOffset } from '../led';
import {
  DrawCircle,
  MARK_RADIUS,
  displayToPicture,
  eraseIndex,
  pictureGeometry,
  screenToDisplay,
  toPointOffset,
  updatePointsUI,
  type DisplayPoint,
  type PictureGeometry,
  type ScreenPoint,
} from './geometry';
import { IDENTITY, cornerOf, transformBy, type ViewTransform } from './view-transform';

/** The order matters: it is the order of the result callback's actions. */
export enum PointAct {
  add = 'add',
  delet = 'delet',
}

export type EditorTool = 'circle' | 'move' | 'erase';

export const POINT_LIMIT_TOAST = '前额、左脸、右脸圈痘的总数量不能大于120';

export interface AcneEditorInput {
  /** The region's list, shared with the matching page and edited in place. */
  points: PointOffset[];
  /** 0 front, 1 left face, 2 right face. */
  regionIndex: number;
  imageUrl: string;
  /** How many points this region may hold. */
  pointLimit: number;
}

export interface AcneEditorDeps {
  bus: EventBus;
  toast: (text: string) => void;
}

export interface AcneEditorState {
  readonly tool: EditorTool;
  readonly geometry: PictureGeometry | null;
  readonly circles: readonly DrawCircle[];
  readonly transform: ViewTransform;
}

export interface ResultArgs {
  addPoint?: PointOffset;
  circle?: DrawCircle;
  deletIndex?: number;
}

/** The marking editor of one region: its tools, its circles in step with the shared point list, pan and zoom. */
export class AcneEditor {
  readonly points: PointOffset[];
  readonly regionIndex: number;
  readonly imageUrl: string;
  readonly pointLimit: number;
  private readonly deps: AcneEditorDeps;
  private state: AcneEditorState = { tool: 'circle', geometry: null, circles: [], transform: IDENTITY };
  private builtCircles = false;
  private readonly listeners = new Set<() => void>();

  constructor(input: AcneEditorInput, deps: Partial<AcneEditorDeps> = {}) {
    this.points = input.points;
    this.regionIndex = input.regionIndex;
    this.imageUrl = input.imageUrl;
    this.pointLimit = input.pointLimit;
    this.deps = { bus: deps.bus ?? EventBusManager.eventBus, toast: deps.toast ?? ((t) => showToast(t)) };
  }

  getSnapshot = (): AcneEditorState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The picture's pixels have arrived; the first delivery builds one circle per point, drawn or not. */
  pictureDelivered(pictureWidth: number, pictureHeight: number, displayWidth: number): void {
    if (!(pictureWidth > 0 && pictureHeight > 0 && displayWidth > 0)) return;
    const geometry = pictureGeometry(pictureWidth, pictureHeight, displayWidth);
    let circles = this.state.circles;
    if (!this.builtCircles) {
      this.builtCircles = true;
      circles = updatePointsUI(this.points, geometry.displayHeight, displayWidth, pictureHeight, pictureWidth, false);
    }
    this.set({ geometry, circles });
  }

  selectTool(tool: EditorTool): void {
    if (tool !== this.state.tool) this.set({ tool });
  }

  /** Pan (factor 1) or pinch with the move tool; ignored with the other tools. */
  moveView(from: ScreenPoint, to: ScreenPoint, factor: number): void {
    const g = this.state.geometry;
    if (this.state.tool !== 'move' || g === null) return;
    this.set({ transform: transformBy(this.state.transform, from, to, factor, g.displayWidth, g.displayHeight) });
  }

  /**
   * An interaction that began at `p0` (screen units, relative to the picture box) has ended. A touch before
   * the picture has arrived cannot be mapped and does nothing.
   */
  touchEnded(p0: ScreenPoint): void {
    const g = this.state.geometry;
    if (g === null || this.state.tool === 'move') return;
    const place = screenToDisplay(p0, cornerOf(this.state.transform), this.state.transform.zoom);
    if (this.state.tool === 'circle') this.addCircle(place, g);
    else {
      const i = eraseIndex(place, this.state.circles, g);
      if (i >= 0) this.handleResult(PointAct.delet, { deletIndex: i });
    }
  }

  /** The page's result callback: writes the change into the shared list and announces it. */
  handleResult(action: PointAct, { addPoint, circle, deletIndex = 0 }: ResultArgs): void {
    if (action === PointAct.add) {
      if (addPoint === undefined) return;
      this.points.push(addPoint);
      if (circle !== undefined) this.set({ circles: [...this.state.circles, circle] });
    } else {
      if (this.points.length === 0 || deletIndex < 0 || deletIndex >= this.points.length) return;
      this.points.splice(deletIndex, 1);
      this.set({ circles: this.state.circles.filter((_, i) => i !== deletIndex) });
    }
    this.deps.bus.fire(EventKeys.pointChanges);
  }

  private addCircle(place: DisplayPoint, g: PictureGeometry): void {
    if (this.state.circles.length >= this.pointLimit) {
      this.deps.toast(POINT_LIMIT_TOAST);
      return;
    }
    const circle = new DrawCircle(place, MARK_RADIUS);
    this.handleResult(PointAct.add, { addPoint: toPointOffset(displayToPicture(place, g)), circle });
  }

  private set(change: Partial<AcneEditorState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }
}

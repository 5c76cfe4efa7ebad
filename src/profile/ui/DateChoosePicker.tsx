/*
 * Shows a date as three turning columns and reports each change as text. A single
 * DateChoosePickerController holds the date; the columns keep nothing but the state of a running
 * drag and read their entries and selected index from it on every render. Drags, wheel events,
 * arrow keys and taps become `turn` or `select` calls. The controller then notifies the
 * subscription in DateChoosePicker, which renders all three columns again, so a new month can also
 * change the days on offer.
 */
import { useRef, useState, useSyncExternalStore, type PointerEvent, type WheelEvent } from 'react';
import { dp, kBlack333Color, kDeepBlueColor, kGreyColor, serifMedium, serifRegular } from '../../common/style';
import { DateChoosePickerController, type Wheel } from '../date-choose-picker';

/**
 * Row height in design units, and the drag distance per row in pixels when the real height can't
 * be measured.
 */
const ROW = 44;
/**
 * Height of the band marking the selection: 50 against a row of 44 leaves 3 units above and below
 * the row.
 */
const BAND = 50;
/** Rows shown above and below the selected one. */
const AROUND = 1;
/**
 * Left to right order of the columns; each label is the accessible name of its listbox.
 */
const WHEELS: readonly { wheel: Wheel; label: string }[] = [
  { wheel: 'year', label: '年' },
  { wheel: 'month', label: '月' },
  { wheel: 'day', label: '日' },
];

/**
 * `initial` counts only at the first render. Three rows of 44 take 132 units, so the default
 * height of 150 shows them whole, while less than 132 cuts off the outer ones.
 */
export interface DateChoosePickerProps {
  /** Gets "yyyy-MM-dd" after every change. */
  onChange: (date: string) => void;
  /** "yyyy-MM-dd", or "" for today. */
  initial: string;
  /** Design units; 150 unless given. */
  height?: number;
}

/** Three wheels (year, month, day): drag, scroll or tap a row to turn them. */
export function DateChoosePicker({ onChange, initial, height = 150 }: DateChoosePickerProps) {
  // The controller is made once and would keep calling the first `onChange`; going through the
  // ref, it reaches the one from the latest render.
  const callback = useRef(onChange);
  callback.current = onChange;
  // The initializer form keeps one controller for the life of the mount, so a render with another
  // `initial` doesn't reset the wheels.
  const [controller] = useState(() => new DateChoosePickerController((date) => callback.current(date), initial));
  // The returned snapshot isn't needed; the call is here to render again when it changes. Both
  // methods are passed without their object, so they must work without a `this` from the call.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  return (
    <div style={{ position: 'relative', display: 'flex', height: dp(height), overflow: 'hidden', touchAction: 'none' }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(50% - ${dp(BAND / 2)})`,
          height: dp(BAND),
          borderTop: `1px solid ${kDeepBlueColor}`,
          borderBottom: `1px solid ${kDeepBlueColor}`,
          pointerEvents: 'none',
        }}
      />
      {WHEELS.map(({ wheel, label }) => (
        <WheelColumn key={wheel} controller={controller} wheel={wheel} label={label} />
      ))}
    </div>
  );
}

function WheelColumn({ controller, wheel, label }: { controller: DateChoosePickerController; wheel: Wheel; label: string }) {
  // `y` is the position up to which the drag has been turned into rows, not where it began.
  const drag = useRef<{ y: number; rowPx: number } | null>(null);
  const entries = controller.entries(wheel);
  const selected = controller.selectedIndex(wheel);
  const wraps = DateChoosePickerController.wraps(wheel);

  // Entry at a distance from the selected one, or null past either end of a wheel that doesn't
  // wrap.
  const rowAt = (offset: number): { index: number; text: string } | null => {
    let index = selected + offset;
    // JavaScript's % keeps the sign, hence the added length: with 12 entries and index 0 selected,
    // offset -1 gives -1 + 12 = 11, the last entry.
    if (wraps) index = ((index % entries.length) + entries.length) % entries.length;
    return index >= 0 && index < entries.length ? { index, text: entries[index] } : null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Measured at each press because `dp` sizes needn't equal pixels; a height of 0, as without
    // layout, falls back to ROW and avoids a division by zero.
    const rowPx = (e.currentTarget.querySelector('[data-row]') as HTMLElement | null)?.offsetHeight || ROW;
    drag.current = { y: e.clientY, rowPx };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Dragging up gives positive steps, towards later entries. With rows of 44 px, going from y
    // 200 to 100 gives 100 / 44, cut to 2 steps.
    const steps = Math.trunc((d.y - e.clientY) / d.rowPx);
    if (steps !== 0) {
      // Takes off only the rows turned: 200 - 88 = 112, so the remaining 12 px count towards the
      // next row and slow drags aren't lost.
      d.y -= steps * d.rowPx;
      controller.turn(wheel, steps);
    }
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // One row per event however large the delta; purely sideways scrolling has deltaY 0 and is
    // ignored.
    if (e.deltaY !== 0) controller.turn(wheel, e.deltaY > 0 ? 1 : -1);
  };

  return (
    <div
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      onWheel={onWheel}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') controller.turn(wheel, 1);
        else if (e.key === 'ArrowUp') controller.turn(wheel, -1);
      }}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        cursor: 'grab',
        outline: 'none',
      }}
    >
      {Array.from({ length: AROUND * 2 + 1 }, (_, i) => {
        const offset = i - AROUND;
        // A null row is still drawn, blank and without the option role, so the selected row stays
        // in the middle at the ends of a wheel.
        const row = rowAt(offset);
        const isSelected = offset === 0;
        return (
          <div
            key={offset}
            data-row
            role={row ? 'option' : undefined}
            aria-selected={row ? isSelected : undefined}
            onClick={() => row && !isSelected && controller.select(wheel, row.index)}
            style={{
              height: dp(ROW),
              display: 'flex',
              alignItems: 'center',
              ...(isSelected ? serifMedium(kDeepBlueColor, 20) : serifRegular(offset === 0 ? kBlack333Color : kGreyColor, 15)),
              lineHeight: 1,
              userSelect: 'none',
            }}
          >
            {row?.text ?? ''}
          </div>
        );
      })}
    </div>
  );
}

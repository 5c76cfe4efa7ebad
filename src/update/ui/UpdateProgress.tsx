import { useEffect, useState, useSyncExternalStore } from 'react';
import { dp, serifMedium } from '../../common/style';
import type { FileInfo } from '../app-version';
import { UpdateProgressController, type UpdateProgressDeps } from '../update-progress-controller';

export const PROGRESS_BLUE = '#2F6BF2';
const GROUND_GREY = '#D9DDE3';
const LABEL_DARK = '#333333';

export interface UpdateProgressProps {
  brand: string;
  fileInfo?: FileInfo;
  online: boolean;
  /** For tests: the controller's collaborators. */
  deps?: UpdateProgressDeps;
}

// Both labels take the same box: one line of 35 at the normal text size, more lines at a large one.
const label = { lineHeight: 1.5, padding: `${dp(7)} ${dp(4)}` };

/** The dialog's wide button: a grey ground, the blue share filled, the state's text centred over it. */
export function UpdateProgress({ brand, fileInfo, online, deps }: UpdateProgressProps) {
  const [controller] = useState(() => new UpdateProgressController(brand, fileInfo, online, deps));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    void controller.show();
    return () => controller.close();
  }, [controller]);

  return (
    <button
      type="button"
      data-state={controller.upgradeState}
      onClick={() => void controller.tap()}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        minHeight: dp(35),
        padding: 0,
        border: 'none',
        borderRadius: dp(5),
        overflow: 'hidden',
        background: GROUND_GREY,
        cursor: 'pointer',
      }}
    >
      <span
        data-testid="update-progress-bar"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${controller.progressValue * 100}%`,
          background: PROGRESS_BLUE,
        }}
      />
      {/* The label is dark over the grey ground and white over the filled share, so it reads at any progress;
          the dark one names the button. */}
      <span
        data-testid="update-progress-label"
        style={{ position: 'relative', display: 'block', ...serifMedium(LABEL_DARK, 14), ...label }}
      >
        {controller.label}
      </span>
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          ...serifMedium('#ffffff', 14),
          ...label,
          clipPath: `inset(0 ${(1 - controller.progressValue) * 100}% 0 0)`,
        }}
      >
        {controller.label}
      </span>
    </button>
  );
}

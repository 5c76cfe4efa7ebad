/*
 * Lays out the update announcement as a white card with a round close button below it. The page
 * keeps no state of its own: notesText prepares the version's notes, UpdateProgress gets the
 * brand, file and online flag and runs the download button, and closing is left to the caller
 * through close.
 */
import { dp, kBlack333Color, kGreyColor, serifMedium, serifRegular, serifTextStyle } from '../../common/style';
import type { AppVersion } from '../app-version';
import { notesText, UpdateTexts, type UpdateProgressDeps } from '../update-progress-controller';
import { UpdateProgress } from './UpdateProgress';

export interface UpdatePageProps {
  /** The phone's brand, lower case, unmapped. */
  brand: string;
  /**
   * Its des fills the notes and its file goes to the progress button.
   */
  appVersion: AppVersion;
  /** Closes the dialog's overlay. */
  close: () => void;
  online: boolean;
  /**
   * UpdateProgress builds its controller once, on first render, from brand, file, online and deps;
   * changing them on a mounted page does not reach that controller.
   */
  deps?: UpdateProgressDeps;
}

/** The update announcement: title, the version's notes when it has any, and the progress button. */
export function UpdatePage({ brand, appVersion, close, online, deps }: UpdatePageProps) {
  // Only undefined hides the notes section; an empty text would still show its heading.
  const { des } = appVersion;
  // The card grows from its minimum height, while long notes scroll inside a box of fixed height,
  // so they cannot push the button away.
  return (
    <div role="dialog" aria-label={UpdateTexts.title} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: dp(280),
          minHeight: dp(230),
          boxSizing: 'border-box',
          padding: `${dp(20)} ${dp(20)} ${dp(18)}`,
          borderRadius: dp(12),
          background: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <h2 style={{ ...serifTextStyle(kBlack333Color, 18), margin: 0, textAlign: 'center' }}>{UpdateTexts.title}</h2>
        <div style={{ flex: 1 }}>
          {des !== undefined && (
            <>
              <h3 style={{ ...serifMedium(kBlack333Color, 14), margin: `${dp(12)} 0 ${dp(4)}` }}>{UpdateTexts.notesHeading}</h3>
              <div
                data-testid="update-notes"
                style={{ ...serifRegular(kGreyColor, 13), height: dp(100), overflowY: 'auto', whiteSpace: 'pre-line', lineHeight: 1.5 }}
              >
                {notesText(des)}
              </div>
            </>
          )}
        </div>
        <UpdateProgress brand={brand} fileInfo={appVersion.file} online={online} deps={deps} />
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{ marginTop: dp(20), padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <svg width={32} height={32} viewBox="0 0 32 32" style={{ width: dp(32), height: dp(32), display: 'block' }} aria-hidden="true">
          <circle cx="16" cy="16" r="14.5" fill="none" stroke="#ffffff" strokeWidth="2" />
          <path d="M11 11 L21 21 M21 11 L11 21" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/*
 * Runs the upload and analysis of one video through a controller and shows its progress. The
 * controller is created in an effect and started a turn later; until it is there, the page reads a
 * constant idle store. Its snapshot drives the ring and the text, and a problem in it adds the
 * retry button. The controller ends the page through callbacks that close it or replace it with
 * the failure page or the LED matching page, so going back from those does not return here.
 */
import { ProgressCircle } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Global, namedRoute, type PageRoute } from '../../common/navigation';
import { Routes } from '../../common/routes';
import { dp, kBlack333Color, kDeepOrangeFontColor, kOrangeFontColor, serifMedium, serifTextStyle } from '../../common/style';
import { ImageButton } from '../../common/ui';
import { overlayUi, UploadProgressController, type UploadProgressArgs } from '../face';
import { defaultLedMatchingRoute, type LedMatchingRouteFactory } from './face-routes';
import { keepPictures, keptPictureUrl, UPLOAD_PAGE_PICTURES } from './kept-pictures';
import { uploadFailRoute } from './UploadFailPage';

export interface UploadProgressPageProps {
  args: UploadProgressArgs;
  ledMatchingRoute?: LedMatchingRouteFactory;
}

/**
 * One constant object, because React compares snapshots by identity: a new object from each
 * `getSnapshot` would look like a change each time and render without end.
 */
const idleSnapshot = { progress: 0, problem: null };

/**
 * Stands in before the controller exists, so the store hook can be called on each render. Nothing
 * here ever changes, so subscribing does nothing and returns an empty unsubscribe.
 */
const idle = { subscribe: () => () => undefined, getSnapshot: () => idleSnapshot };

/** Sends the video to the analysis and waits for it, with a progress ring and a way to cancel. */
export function UploadProgressPage({ args, ledMatchingRoute }: UploadProgressPageProps) {
  // Fixed at the first render, with the default route filled in. New props later do not touch it,
  // so they cannot restart an upload that is under way.
  const [setup] = useState(() => ({ args, ledRoute: ledMatchingRoute ?? defaultLedMatchingRoute }));
  const [controller, setController] = useState<UploadProgressController | null>(null);
  useEffect(() => keepPictures(UPLOAD_PAGE_PICTURES), []);

  useEffect(() => {
    const nav = () => Global.navigatorKey.current;
    const created = new UploadProgressController(
      setup.args,
      overlayUi({
        close: () => nav()?.pop(),
        replaceWithFailPage: (input) => void nav()?.replace(uploadFailRoute(input)),
        replaceWithLedMatching: (handOff) => void nav()?.replace(setup.ledRoute(handOff)),
      }),
    );
    // Set before the start, so the page can already follow the controller when the first progress
    // arrives.
    setController(created);
    // Started on the next turn, so that a mount that is at once undone sends nothing.
    const timer = setTimeout(() => created.start(), 0);
    // Clearing the timer covers a page that goes before the start; the dispose covers one that
    // goes later. Both are needed, since either may come first.
    return () => {
      clearTimeout(timer);
      created.dispose();
    };
  }, [setup]);

  const store = controller ?? idle;
  // When the controller replaces the idle store, `subscribe` is another function, so React drops
  // the old subscription and makes a new one.
  const { progress, problem } = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // The ring and the text inside it use the same number: a progress of 45 fills 45 percent and
  // reads "45%". A null `problem` means that work goes on and the waiting text shows. Otherwise
  // the problem is shown as an alert with the retry button, which works on the same controller.
  // Cancel is there in both states.
  return (
    <div
      data-page="UploadProgressPage"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#ffffff' }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(28) }}>
        <ProgressCircle
          percent={progress}
          aria-label="上传进度"
          style={
            { '--size': dp(150), '--track-width': dp(8), '--fill-color': kOrangeFontColor, '--track-color': '#f4f4f4' } as CSSProperties
          }
        >
          <span data-testid="upload-percent" style={serifTextStyle(kBlack333Color, 26)}>{`${progress}%`}</span>
        </ProgressCircle>
        {problem === null ? (
          <div style={serifMedium(kBlack333Color, 15)}>请耐心等待，AI自动分析中...</div>
        ) : (
          <div role="alert" style={{ ...serifMedium(kBlack333Color, 15), textAlign: 'center', padding: `0 ${dp(30)}` }}>
            {problem}
          </div>
        )}
      </div>
      <div style={{ paddingBottom: dp(48), display: 'flex', flexDirection: 'column', gap: dp(16) }}>
        {problem !== null && (
          <ImageButton
            picture="images/img/icon_face_reupload.png"
            pictureUrl={keptPictureUrl('images/img/icon_face_reupload.png')}
            caption="重新上传"
            onClick={() => controller?.retry()}
          />
        )}
        <ImageButton
          picture="images/img/icon_face_cancle.png"
          pictureUrl={keptPictureUrl('images/img/icon_face_cancle.png')}
          caption="取消"
          captionColor={kDeepOrangeFontColor}
          onClick={() => controller?.cancelTap()}
        />
      </div>
    </div>
  );
}

/**
 * Without a matching route the argument stays undefined, and the page falls back to the default
 * when it first renders.
 */
export function uploadProgressRoute(args: UploadProgressArgs, ledMatchingRoute?: LedMatchingRouteFactory): PageRoute {
  return namedRoute(Routes.uploadProgressPage, { args, ledMatchingRoute });
}

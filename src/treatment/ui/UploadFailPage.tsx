/*
 * Tells the user why a face check failed and offers one way to try again. The input has two cases:
 * an answer from the analysis, shown with its own message and face picture, or a failed upload
 * with a fixed text. The retry button fires an event that fits the case and then closes the page;
 * cancel and the app bar's back only close it. The page does no recording or uploading itself.
 */
import { EventBusManager, EventKeys, type PlainEventKey } from '../../common/event-bus';
import { Global, namedRoute, type PageRoute } from '../../common/navigation';
import { Routes } from '../../common/routes';
import { dp, kBlack333Color, kDeepOrangeFontColor, kGreyF4Color, serifMedium } from '../../common/style';
import { ImageButton, ThemeAppBar } from '../../common/ui';
import { completeFacePicture, FAIL_TEXTS, failMessageFor, type UploadFailInput } from '../face';
import { keptPictureUrl } from './kept-pictures';

export interface UploadFailPageProps {
  input: UploadFailInput;
}

/** A button picture from the copies the progress page kept, for a failure page opened without a network. */
const kept = (picture: string) => ({ picture, pictureUrl: keptPictureUrl(picture) });

/**
 * Closes the top page. Without a navigator it does nothing.
 */
function leave(): void {
  Global.navigatorKey.current?.pop();
}

/** Fires the event for the face capture page, then closes; the capture page reacts once it shows again. */
function fireAndLeave(event: PlainEventKey): void {
  // Fired before the pop, so the event is already out when the page below shows again.
  EventBusManager.eventBus.fire(event);
  leave();
}

/** Why the face check failed, with the way to record or upload again. */
export function UploadFailPage({ input }: UploadFailPageProps) {
  // The checks of this constant also narrow `input` for the compiler, so `input.answer` can be
  // read only in the answer case. That works only as long as `input` is not reassigned.
  const isAnswer = input.kind === 'answer';
  // May be "" even for an answer. The grey box is then still drawn, but without an image, so no
  // `img` with an empty source appears.
  const picture = isAnswer ? completeFacePicture(input.answer) : '';
  // An answer leads to recording again, because that video has already been analysed; a failed
  // upload leads to sending again. Just one of the two buttons is drawn, always above cancel.
  return (
    <div
      data-page="UploadFailPage"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <ThemeAppBar title="圈选痘痘" backFunction={leave} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${dp(24)} ${dp(30)}`,
          gap: dp(16),
          overflowY: 'auto',
        }}
      >
        <img
          src={keptPictureUrl(isAnswer ? 'images/img/icon_face_fail.png' : 'images/img/icon_face_except.png')}
          alt=""
          style={{ width: dp(120), height: dp(120) }}
        />
        <div role="status" style={{ ...serifMedium(kBlack333Color, 15), textAlign: 'center' }}>
          {isAnswer ? failMessageFor(input.answer) : FAIL_TEXTS.uploadFailed}
        </div>
        {isAnswer && (
          <div
            data-testid="complete-face"
            style={{
              width: dp(200),
              height: dp(200),
              background: kGreyF4Color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {picture !== '' && <img src={picture} alt="面部照片" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
          </div>
        )}
        <div style={{ flex: 1 }} />
        {isAnswer ? (
          <ImageButton
            {...kept('images/img/icon_face_re_viedo.png')}
            caption="重新录制"
            onClick={() => fireAndLeave(EventKeys.recordVideo)}
          />
        ) : (
          <ImageButton
            {...kept('images/img/icon_face_reupload.png')}
            caption="重新上传"
            onClick={() => fireAndLeave(EventKeys.reUploadVideo)}
          />
        )}
        <ImageButton {...kept('images/img/icon_face_cancle.png')} caption="取消" captionColor={kDeepOrangeFontColor} onClick={leave} />
      </div>
    </div>
  );
}

/**
 * Takes the whole input, so the caller has already decided which of the two cases the page shows.
 */
export function uploadFailRoute(input: UploadFailInput): PageRoute {
  return namedRoute(Routes.uploadFailPage, { input });
}

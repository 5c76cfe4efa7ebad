/*
 * Shows the help page for a search that found no mask: a captioned picture, a reload link over its
 * foot and a list of things to check. The page does not search by itself; the link calls the
 * `onReload` it was given. Both the link and the back arrow leave through `popToFirst`.
 */
import { Global } from '../../common/navigation';
import { dp, kBlack333Color, kDeepBlueColor, serifMedium, serifNormal } from '../../common/style';
import { HomePicture } from './HomePicture';
import { BackGroundTheme, ThemeAppBar } from '../../common/ui';

/**
 * The line breaks and the leading spaces are part of the layout: the paragraph uses `pre-wrap`,
 * which keeps them.
 */
export const NO_FIND_HELP_TEXT =
  '若无线连接不成功：\n1.请确保手机蓝牙功能和蓝牙权限已开启；\n2.请确保手机系统：\n 安卓手机应在Android21即安卓5.0系统以上；\n 苹果手机应在IOS13以上；\n3.请确保露娜薇晴岚美容面罩已开机；\n4.请检查面罩设备是否已被其他用户绑定；\n5.多次尝试仍无法连接，请进一步联系官方客服处理。';

function popToFirst(): void {
  // Returns to the bottom page of the stack, not one step back, so pages opened in between are
  // closed too.
  Global.navigatorKey.current?.popToFirst();
}

/** Help when no mask was found, with a way to look again. */
export function NoFindBluePage({ onReload }: { onReload: () => void }) {
  return (
    <BackGroundTheme>
      <ThemeAppBar title="查看更多" backFunction={popToFirst} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dp(16)} ${dp(20)}` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <HomePicture
            path="images/img/icon_nofind_more.png"
            width={240}
            height={180}
            captionColor={kBlack333Color}
            captionSize={16}
            captionBottom={36}
          />
          {/* Over the picture's foot, below its caption: its top is held there, so a larger text grows it downwards, away from the caption. */}
          <div style={{ position: 'relative', marginTop: `calc(-1 * ${dp(32)})`, display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              onClick={() => {
                // Runs while this page is still on the stack; the pop follows without waiting for
                // any work it starts.
                onReload();
                popToFirst();
              }}
              style={{ ...serifNormal(kDeepBlueColor, 13, 'underline'), border: 'none', background: 'transparent', padding: dp(4) }}
            >
              点击重新加载
            </button>
          </div>
        </div>
        <p style={{ ...serifMedium(kBlack333Color, 14), whiteSpace: 'pre-wrap', marginTop: dp(32) }}>{NO_FIND_HELP_TEXT}</p>
      </div>
    </BackGroundTheme>
  );
}

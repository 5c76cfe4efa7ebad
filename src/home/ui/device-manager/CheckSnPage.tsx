/*
 * Takes a serial number from one text field and shows the answer of `checkSnAnswer` in a toast.
 * The text lives in component state, so it is gone once the page is closed. The page does no
 * checking of its own beyond limiting the length; an empty or short serial goes to `checkSnAnswer`
 * as it is.
 */
import { useRef, useState } from 'react';
import { Global } from '../../../common/navigation';
import { showToast } from '../../../common/overlays';
import { dp, kBlack333Color, serifRegular } from '../../../common/style';
import { BackGroundTheme, ImageButton, ThemeAppBar } from '../../../common/ui';
import { checkSnAnswer, SERIAL_LENGTH } from '../../device-manager';

/** The serial-number authenticity page. */
export function CheckSnPage() {
  // Holds at most `SERIAL_LENGTH` characters: the field's `maxLength` limits typing, and the slice
  // in `onChange` keeps the limit for text that arrives in another way. Case is kept as entered,
  // since `autoCapitalize` is only a hint to the on-screen keyboard.
  const [serial, setSerial] = useState('');
  // Lets the page's pointer handler tell a tap on the field from one elsewhere, so tapping the
  // field itself does not blur it.
  const field = useRef<HTMLInputElement>(null);
  return (
    <div
      data-page="CheckSnPage"
      style={{ position: 'absolute', inset: 0 }}
      onPointerDown={(e) => {
        // A tap outside the field closes the keyboard.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <BackGroundTheme>
        <ThemeAppBar title="防伪查询" backFunction={() => Global.navigatorKey.current?.pop()} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(20)} ${dp(16)}`, gap: dp(30) }}>
          <input
            ref={field}
            autoFocus
            value={serial}
            maxLength={SERIAL_LENGTH}
            // Serial numbers hold the letters A to F, which a digits-only keyboard cannot type.
            inputMode="text"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            aria-label="序列号"
            placeholder="请输入序列号进行防伪查询"
            onChange={(e) => setSerial(e.target.value.slice(0, SERIAL_LENGTH))}
            style={{
              ...serifRegular(kBlack333Color, 14),
              width: '100%',
              boxSizing: 'border-box',
              height: dp(46),
              padding: `0 ${dp(14)}`,
              border: 'none',
              borderRadius: dp(8),
              background: '#ffffff',
              outline: 'none',
            }}
          />
          <ImageButton
            picture="images/img/icon_fw_btn.png"
            caption="查询"
            width={286.3}
            height={46.7}
            onClick={() => showToast(checkSnAnswer(serial))}
          />
        </div>
      </BackGroundTheme>
    </div>
  );
}

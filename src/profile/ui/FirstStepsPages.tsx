/*
 * Draws the three pages that ask a new user for gender, birthday and skin types. A page gets its
 * controller from useStep, reads the chosen values from it while rendering and hands taps and
 * picker changes back to it, so the answers live in the controllers and not in the components.
 * StepPage, StepButton and the two text styles give the pages one look, and the skin type chip is
 * shared with the profile's editor.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../assets';
import { BackGroundTheme, ImageButton, usePageController, type PageController } from '../../common/ui';
import {
  dp,
  kBlack333Color,
  kDeepBlueColor,
  kDeepOrangeFontColor,
  kGreyColor,
  kLightGreyColor,
  serifMedium,
  serifRegular,
  serifTextStyle,
} from '../../common/style';
import {
  AgeChooseController,
  FirstStepsTexts,
  GenderChooseController,
  SexCode,
  SkinChooseController,
  type FirstStepsDeps,
} from '../first-steps';
import { defaultFirstStepsDeps } from '../first-steps-deps';
import { SKIN_TYPE_NAMES } from '../skin-types';
import { DateChoosePicker } from './DateChoosePicker';
import { InforTopView } from './InforTopView';

const CHIP_GREY = '#F3F3F4';
/**
 * On the grey chip this text has a contrast of about 6.4 : 1.
 */
const CHIP_TEXT_GREY = '#585858';
// The grey chip barely stands off a white card: an outline of 3 : 1 against white marks its edge.
const CHIP_OUTLINE = '#8C929E';

/** One skin type to pick, on the first step and in the profile's editor alike. */
export function SkinTypeChip({ name, chosen, onTap }: { name: string; chosen: boolean; onTap: () => void }) {
  // The border is there in both states and only changes colour, so choosing a chip does not shift
  // its neighbours. The sizes are minimums, which lets a chip grow with a longer name or larger
  // text.
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        minWidth: dp(92.7),
        minHeight: dp(38),
        padding: `0 ${dp(8)}`,
        borderRadius: dp(19),
        border: `1px solid ${chosen ? kDeepBlueColor : CHIP_OUTLINE}`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        background: chosen ? kDeepBlueColor : CHIP_GREY,
        ...serifRegular(chosen ? '#ffffff' : CHIP_TEXT_GREY, 14),
      }}
    >
      {name}
    </button>
  );
}

function stepDeps(): FirstStepsDeps {
  return defaultFirstStepsDeps();
}

/** One controller per page, open while the page is mounted. */
function useStep<C extends PageController>(create: (deps: FirstStepsDeps) => C, deps: FirstStepsDeps | undefined): C {
  // The defaults are built only when no deps were given, so a test that passes its own never
  // creates the app's real collaborators.
  return usePageController(() => create(deps ?? stepDeps()));
}

function StepPage({ name, children }: { name: string; children: ReactNode }) {
  // Padding and scrolling sit on the inner box, so a step too tall for the screen can scroll over
  // a background that stays put.
  return (
    <div data-page={name} style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <div style={{ flex: 1, overflowY: 'auto', padding: `${dp(44)} ${dp(24)} ${dp(32)}`, display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      </BackGroundTheme>
    </div>
  );
}

/** The wide action button of the login screens. */
function StepButton({ caption, onTap }: { caption: string; onTap: () => void }) {
  // The auto side margins centre the button in StepPage's column.
  return (
    <ImageButton
      picture="images/img/icon_login_btn.png"
      caption={caption}
      onClick={onTap}
      width={280}
      height={48}
      captionColor={kDeepOrangeFontColor}
      captionSize={16.7}
      style={{ display: 'flex', margin: `${dp(40)} auto 0` }}
    />
  );
}

/**
 * The margin follows the spread so that it wins over one from the text style, and it replaces the
 * browser's own margins for h1 and p.
 */
const heading: CSSProperties = { ...serifTextStyle(kBlack333Color, 22), margin: `${dp(36)} 0 ${dp(6)}` };
const line: CSSProperties = { ...serifRegular(kGreyColor, 13), margin: 0 };

export interface StepPageProps {
  /** For tests: the controller's collaborators. */
  deps?: FirstStepsDeps;
}

/** Step 1 of the first profile steps: gender. */
export function GenderChoosePage({ deps }: StepPageProps) {
  const step = useStep((d) => new GenderChooseController(d), deps);
  // A tap on a picture passes that gender's code straight to gotoAgePage, while the button calls
  // next() without a value and relies on what the controller holds. As long as step.sex is neither
  // code, both choices show as unchecked.
  return (
    <StepPage name="GenderChoosePage">
      <InforTopView step={1} done={step.done} />
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(10), marginTop: dp(28) }}>
        <img alt="" src={assetUrl('images/img/icon_login_hi.png')} style={{ width: dp(40), height: dp(40), flex: 'none' }} />
        <p style={{ ...serifRegular(kBlack333Color, 13), margin: 0, whiteSpace: 'pre-line', lineHeight: 1.6 }}>
          {FirstStepsTexts.greeting}
        </p>
      </div>
      <h1 style={heading}>{FirstStepsTexts.genderHeading}</h1>
      <p style={line}>{FirstStepsTexts.genderLine}</p>
      <div
        role="radiogroup"
        aria-label={FirstStepsTexts.genderHeading}
        style={{ display: 'flex', justifyContent: 'space-around', marginTop: dp(36) }}
      >
        <GenderChoice
          label={FirstStepsTexts.male}
          picture="images/img/icon_login_man.png"
          chosen={step.sex === SexCode.male}
          onTap={() => void step.gotoAgePage(SexCode.male)}
        />
        <GenderChoice
          label={FirstStepsTexts.female}
          picture="images/img/icon_login_women.png"
          chosen={step.sex === SexCode.female}
          onTap={() => void step.gotoAgePage(SexCode.female)}
        />
      </div>
      <StepButton caption={FirstStepsTexts.next} onTap={() => step.next()} />
    </StepPage>
  );
}

function GenderChoice({ label, picture, chosen, onTap }: { label: string; picture: string; chosen: boolean; onTap: () => void }) {
  // With border-box the circle stays 104 units wide in both states: 3 of border and 4 of padding
  // on each side leave 90 for the picture. The tick is placed against the outer span, which is why
  // that span is position: relative. The button takes its accessible name from aria-label, so the
  // visible label is hidden from screen readers.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'block',
          width: dp(104),
          height: dp(104),
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `${dp(3)} solid ${chosen ? kDeepBlueColor : kLightGreyColor}`,
          padding: dp(4),
        }}
      >
        <img alt="" src={assetUrl(picture)} style={{ width: '100%', height: '100%', borderRadius: '50%', display: 'block' }} />
        {chosen && (
          <img
            alt=""
            src={assetUrl('images/img/icon_login_confirm.png')}
            style={{ position: 'absolute', right: 0, bottom: 0, width: dp(24), height: dp(24) }}
          />
        )}
      </span>
      <span aria-hidden="true" style={{ ...serifMedium(chosen ? kDeepBlueColor : kBlack333Color, 15), marginTop: dp(10) }}>
        {label}
      </span>
    </button>
  );
}

/** Step 2: birthday. */
export function AgeChoosePage({ deps }: StepPageProps) {
  const step = useStep((d) => new AgeChooseController(d), deps);
  // The picker starts on the default birthday; later the page follows the picker.
  const [initial] = useState(step.birthday);
  // done is fixed to true because the controller starts with a default birthday, so there is a
  // date even if the picker is never touched. gotoSkinPage takes no date: onChange has to have
  // passed the latest one to setBirthday before the button is tapped.
  return (
    <StepPage name="AgeChoosePage">
      <InforTopView step={2} done />
      <h1 style={heading}>{FirstStepsTexts.birthdayHeading}</h1>
      <p style={line}>{FirstStepsTexts.birthdayLine}</p>
      <div style={{ marginTop: dp(36) }}>
        <DateChoosePicker initial={initial} onChange={(date) => step.setBirthday(date)} />
      </div>
      <StepButton caption={FirstStepsTexts.next} onTap={() => void step.gotoSkinPage()} />
    </StepPage>
  );
}

/** Step 3: skin types. */
export function SkineChoosePage({ deps }: StepPageProps) {
  const step = useStep((d) => new SkinChooseController(d), deps);
  // A skin type is known to the controller by its index in SKIN_TYPE_NAMES, so '油性皮肤' is 2, and
  // reordering that list changes what an index means. Several chips can be pressed at once, hence
  // a group and not a radiogroup. Saving passes nothing along, as the selection is already in the
  // controller.
  return (
    <StepPage name="SkineChoosePage">
      <InforTopView step={3} done={false} />
      <h1 style={heading}>{FirstStepsTexts.skinHeading}</h1>
      <p style={line}>{FirstStepsTexts.skinHint}</p>
      <div
        role="group"
        aria-label={FirstStepsTexts.skinHeading}
        style={{ display: 'flex', flexWrap: 'wrap', gap: dp(12), marginTop: dp(28) }}
      >
        {SKIN_TYPE_NAMES.map((name, index) => (
          <SkinTypeChip key={name} name={name} chosen={step.isChosen(index)} onTap={() => step.selectItem(index)} />
        ))}
      </div>
      <StepButton caption={FirstStepsTexts.save} onTap={() => void step.updateSkinDatas()} />
    </StepPage>
  );
}

/*
 * Shows the profile form and its two editing pages, and leaves the changes themselves to
 * controllers. A tap on a row either asks the page controller to open a sub-page or sets `sheet`,
 * which opens a picker; a confirmed pick goes back to the controller, and the rows are drawn from
 * its `shown` values. The picture takes a longer path: the controller is given a crop function
 * that returns a promise, and the page shows the cropper until an answer settles that promise. The
 * sub-pages build their own controllers from the record they are passed.
 */
import { CascadePicker, DatePicker, PickerView, Popup, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../assets';
import { hideLoading, showLoading, showToast } from '../../common/overlays';
import { dp, kBlack333Color, kDeepBlueColor, kGreyColor, kLightGreyColor, serifMedium, serifRegular } from '../../common/style';
import { BackGroundTheme, ThemeAppBar, usePageController, useSystemBackWhile } from '../../common/ui';
import {
  DEFAULT_PICTURE,
  FIRST_BIRTHDAY,
  GENDER_ENTRIES,
  NickNameController,
  NICKNAME_MAX,
  PersonalController,
  PersonalTexts,
  SkintypeEditController,
  type PersonalDeps,
  type PersonFields,
  type ProfileRecord,
} from '../personal';
import { defaultPersonalDeps, subPageDeps } from '../personal-deps';
import { divisionCode, loadRegions, regionChoiceOf, type RegionOption } from '../region-data';
import { SKIN_TYPE_NAMES } from '../skin-types';
import { SkinTypeChip } from './FirstStepsPages';
import { CircleCropper } from './CircleCropper';
import { ServicePicture } from '../../cloud';

/**
 * Keeps one controller for the life of the component and redraws when its snapshot number changes,
 * so a controller must change that number with each visible change. `create` is a lazy
 * initialiser: a record or deps passed on a later render do not reach the controller. `subscribe`
 * and `getSnapshot` are handed over detached from the object, so they must work without being
 * called on it.
 */
function useStore<C extends { subscribe: (l: () => void) => () => void; getSnapshot: () => number }>(create: () => C): C {
  const [controller] = useState(create);
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return controller;
}

export interface PersonalPageProps {
  /** The record the home controller holds (all of it or some fields); the page follows the service's answers. */
  personInfo: Partial<PersonFields>;
  /** The back arrow (in the drawer: closes the drawer). */
  onBack: () => void;
  /** For tests: the controller's collaborators, without the cropper, which the page supplies. */
  deps?: Omit<PersonalDeps, 'crop'>;
}

/**
 * One pending crop: the picture to cut and the resolver of the promise given to the controller.
 * `done(null)` means that no cropped picture came out. Whoever clears the request must also call
 * `done`, or the promise stays pending.
 */
type CropRequest = { picture: Blob; done: (cropped: Blob | null) => void };

/** "个人中心": the picture and the five editable rows. */
export function PersonalPage({ personInfo, onBack, deps }: PersonalPageProps) {
  const [crop, setCrop] = useState<CropRequest | null>(null);
  // Setting the state is what mounts the cropper. The function uses only the state setter, which
  // React keeps the same between renders, so a controller may hold on to the copy from an earlier
  // render.
  const cropper = (picture: Blob) => new Promise<Blob | null>((done) => setCrop({ picture, done }));
  // Given deps have no `crop`, so the page's own is added to them just as it is to the default
  // ones.
  const page = usePageController(
    () => new PersonalController(personInfo, deps ? { ...deps, crop: cropper } : defaultPersonalDeps({ crop: cropper })),
  );
  // One value instead of three flags, so two pickers can't be open together; null means none is.
  const [sheet, setSheet] = useState<'gender' | 'birthday' | 'region' | null>(null);
  // Null until the first successful load, then kept while the page is mounted, so later openings
  // skip the load.
  const [regions, setRegions] = useState<RegionOption[] | null>(null);
  const s = page.shown;
  // One back closes the open picker, not the page (in the drawer, the drawer) with it.
  useSystemBackWhile(sheet !== null, () => setSheet(null));
  // Back counts as giving up the crop. Clearing the state alone would hide the cropper but leave
  // the controller's promise unsettled, so it is also answered with null.
  useSystemBackWhile(crop !== null, () => {
    setCrop(null);
    crop?.done(null);
  });

  // Loads the regions on the first tap and opens the sheet only once they are stored. A failed
  // load leaves `regions` null and the sheet closed, so the next tap tries again. The `finally`
  // takes the loading overlay away on both outcomes.
  const openRegions = async () => {
    if (regions) return setSheet('region');
    showLoading();
    try {
      setRegions(await loadRegions());
      setSheet('region');
    } catch {
      showToast('地区数据加载失败');
    } finally {
      hideLoading();
    }
  };

  // The raw record is needed beside `shown`: the region picker works with the three division
  // codes, not with the text in the row.
  const record = page.get();
  // Nickname and skin type go through the controller to pages of their own; the other three open a
  // picker over this page. The label doubles as the React key, so it must differ from row to row.
  const rows: { label: string; icon: string; value: string; tap: () => void }[] = [
    { label: PersonalTexts.nickname, icon: 'icon_set_nickname', value: s.nickname, tap: () => page.openNickName() },
    { label: PersonalTexts.gender, icon: 'icon_set_sex', value: s.gender, tap: () => setSheet('gender') },
    { label: PersonalTexts.birthday, icon: 'icon_set_age', value: s.birthday, tap: () => setSheet('birthday') },
    { label: PersonalTexts.skinType, icon: 'icon_set_skin', value: s.skinType, tap: () => page.openSkinType() },
    { label: PersonalTexts.region, icon: 'icon_set_area', value: s.region, tap: () => void openRegions() },
  ];

  return (
    <div data-page="PersonalPage" style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar title={PersonalTexts.title} backFunction={onBack} />
        <div style={{ flex: 1, overflowY: 'auto', padding: `${dp(16)} ${dp(15)}` }}>
          <HeadPicture url={page.localPicture ?? s.picture} onTap={() => page.makePhotos()} />
          <div style={{ background: '#ffffff', borderRadius: dp(10), marginTop: dp(24), padding: `0 ${dp(15)}` }}>
            {rows.map((row, i) => (
              <PersonalNewCell key={row.label} {...row} last={i === rows.length - 1} />
            ))}
          </div>
        </div>
      </BackGroundTheme>
      <GenderSheet
        visible={sheet === 'gender'}
        onClose={() => setSheet(null)}
        onConfirm={(index) => {
          // The gender sheet's confirm button reports only the index and does not call `onClose`,
          // so the sheet is closed here.
          setSheet(null);
          // The index is a position in `GENDER_ENTRIES`: 0 for its first entry, 1 for its second.
          void page.genderChose(index);
        }}
      />
      <DatePicker
        visible={sheet === 'birthday'}
        title={PersonalTexts.birthday}
        min={FIRST_BIRTHDAY}
        max={new Date()}
        defaultValue={new Date()}
        precision="day"
        confirmText={PersonalTexts.confirm}
        cancelText={PersonalTexts.cancel}
        onClose={() => setSheet(null)}
        onConfirm={(day) => void page.dateChoose(day)}
        destroyOnClose
      />
      {regions && (
        <CascadePicker
          title={PersonalTexts.region}
          options={regions}
          visible={sheet === 'region'}
          popupClassName="personal-region-picker"
          // Opens on the stored region; keyed by it, so a region saved since is where it opens next.
          key={`${record.provinceCode}/${record.cityCode}/${record.districtCode}`}
          defaultValue={[record.provinceCode, record.cityCode, record.districtCode].map(divisionCode)}
          confirmText={PersonalTexts.confirm}
          cancelText={PersonalTexts.cancel}
          onClose={() => setSheet(null)}
          onConfirm={(codes) => {
            // The picker hands back bare codes, which are looked up in the same list it was drawn
            // from. When they yield no choice, nothing is passed on and the record stays as it
            // was.
            const choice = regionChoiceOf(regions, codes);
            if (choice) void page.cityChoose(choice);
          }}
        />
      )}
      {crop && (
        <CircleCropper
          picture={crop.picture}
          onDone={(cropped) => {
            // The request is cleared first, then the promise is settled with the cropper's answer,
            // null included. A promise settles once, so a second `done` for the same request has
            // no effect.
            setCrop(null);
            crop.done(cropped);
          }}
        />
      )}
    </div>
  );
}

/**
 * The round picture button: a spinner while the picture loads, then the picture, or the default
 * one when there is none or it fails. While loading, the picture is mounted but hidden, because
 * its own load event is what ends the spinner.
 */
function HeadPicture({ url, onTap }: { url: string; onTap: () => void }) {
  // An empty url has nothing to load, so it starts as failed and shows the default picture without
  // a spinner first.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url === '' ? 'failed' : 'loading');
  // The url that `state` belongs to, kept so that a change of url can be noticed during the
  // render.
  const [shownUrl, setShownUrl] = useState(url);
  // Starts over when the url changes on a mounted button. Without it, a failure would stick: after
  // url A fails, the picture is no longer mounted, so url B would never be tried. Doing this while
  // rendering, not in an effect, keeps the old state from being painted for the new url, and
  // storing the new url first stops the comparison from firing again.
  if (url !== shownUrl) {
    setShownUrl(url);
    setState(url === '' ? 'failed' : 'loading');
  }
  const side = dp(90);
  return (
    <button
      type="button"
      aria-label="头像"
      onClick={onTap}
      style={{
        display: 'block',
        margin: '0 auto',
        width: side,
        height: side,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#ffffff',
        position: 'relative',
        cursor: 'pointer',
      }}
    >
      {state !== 'failed' && (
        <ServicePicture
          alt=""
          src={url}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'shown' ? 'block' : 'none' }}
        />
      )}
      {state === 'failed' && (
        <img alt="" src={assetUrl(DEFAULT_PICTURE)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
      {state === 'loading' && (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading style={{ '--size': dp(24) } as CSSProperties} />
        </span>
      )}
    </button>
  );
}

/**
 * One tappable row. The label takes the free width, while the value is capped at 150 dp and may
 * break anywhere, so a long nickname wraps and the row grows past its minimum height.
 */
function PersonalNewCell({
  label,
  icon,
  value,
  tap,
  last,
}: {
  label: string;
  /**
   * The bare file name; folder and ending are added when it is drawn, so `icon_set_sex` becomes
   * `images/img/icon_set_sex.png`.
   */
  icon: string;
  value: string;
  tap: () => void;
  /**
   * Leaves out the dividing line, which would otherwise run along the bottom of the card.
   */
  last: boolean;
}) {
  return (
    <button
      type="button"
      onClick={tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: dp(50),
        padding: `${dp(4)} 0`,
        border: 'none',
        borderBottom: last ? 'none' : `1px solid ${kLightGreyColor}`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img alt="" src={assetUrl(`images/img/${icon}.png`)} style={{ width: dp(18), height: dp(18), flex: 'none' }} />
      <span style={{ ...serifMedium(kBlack333Color, 14), marginLeft: dp(10), flex: 1, textAlign: 'left' }}>{label}</span>
      <span data-value style={{ ...serifRegular(kGreyColor, 13), maxWidth: dp(150), overflowWrap: 'anywhere', textAlign: 'right' }}>
        {value}
      </span>
    </button>
  );
}

/** The gender wheel: "女" then "男", starting on the first each time it opens. */
function GenderSheet({ visible, onClose, onConfirm }: { visible: boolean; onClose: () => void; onConfirm: (index: number) => void }) {
  // The pick in progress. Turning the wheel changes only this; the page hears of it when the
  // confirm button is tapped, so closing by the mask drops it.
  const [index, setIndex] = useState(0);
  // The sheet component stays mounted while its popup is closed, so the index would survive from
  // one opening to the next. Someone who turned to 1 and closed the sheet finds 0 again on
  // reopening. Nothing is reset on closing.
  useEffect(() => {
    if (visible) setIndex(0);
  }, [visible]);
  // The wheel gets its values as strings, so the index goes in as text and comes back through
  // `Number`: the second entry is "1" in the column and 1 in `index`.
  const columns = [GENDER_ENTRIES.map((label, i) => ({ label, value: String(i) }))];
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      destroyOnClose
      bodyStyle={{ height: dp(200), borderRadius: `${dp(8)} ${dp(8)} 0 0` }}
    >
      <div role="dialog" aria-label={PersonalTexts.gender} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={() => onConfirm(index)}
            style={{ ...serifMedium(kDeepBlueColor, 15), border: 'none', background: 'transparent', padding: dp(12), cursor: 'pointer' }}
          >
            {PersonalTexts.confirm}
          </button>
        </div>
        <PickerView
          columns={columns}
          value={[String(index)]}
          onChange={(v) => setIndex(Number(v[0] ?? 0))}
          style={{ flex: 1, '--height': '100%', '--item-height': dp(40) } as CSSProperties}
        />
      </div>
    </Popup>
  );
}

/**
 * The frame of a page with a title bar. Unlike `PersonalPage` it passes no back function, so the
 * back arrow does whatever `ThemeAppBar` does by default. `name` ends up in `data-page`, where the
 * page can be found in the document.
 */
function SubPage({ name, title, actions, children }: { name: string; title: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <div data-page={name} style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        <ThemeAppBar title={title} hidBackBtn={false} actions={actions} />
        {children}
      </BackGroundTheme>
    </div>
  );
}

export interface ProfileSubPageProps {
  /**
   * Read when the page's controller is created; another record given to a page that is already
   * mounted is not picked up.
   */
  record: ProfileRecord;
  /** For tests. */
  deps?: Pick<PersonalDeps, 'bus' | 'showToast' | 'navigator'>;
}

/** "编辑昵称". */
export function NickNamePage({ record, deps }: ProfileSubPageProps) {
  // The controller owns the text. A keystroke goes to `setText`, the snapshot changes, and the
  // field is redrawn from `nick.text`; that is why saving needs no argument. If `setText` did not
  // lead to a redraw, typing would seem to have no effect.
  const nick = useStore(() => new NickNameController(record, deps ?? subPageDeps()));
  const input = useRef<HTMLInputElement>(null);
  return (
    <SubPage
      name="NickNamePage"
      title={PersonalTexts.nickTitle}
      actions={
        <button
          type="button"
          onClick={() => nick.saveAction()}
          style={{ ...serifMedium(kBlack333Color, 15), border: 'none', background: 'transparent', padding: dp(12), cursor: 'pointer' }}
        >
          {PersonalTexts.nickSave}
        </button>
      }
    >
      <div style={{ padding: `${dp(16)} ${dp(15)}` }}>
        <input
          ref={input}
          aria-label={PersonalTexts.nickname}
          value={nick.text}
          placeholder={PersonalTexts.nickHint}
          maxLength={NICKNAME_MAX}
          onChange={(e) => nick.setText(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: dp(48),
            padding: `0 ${dp(12)}`,
            border: 'none',
            borderRadius: dp(8),
            background: '#ffffff',
            outline: 'none',
            ...serifRegular(kBlack333Color, 15),
          }}
        />
      </div>
    </SubPage>
  );
}

/** The skin type card: several chips, "取消" and "确定". */
export function SkintypeEditPage({ record, deps }: ProfileSubPageProps) {
  // The chips hold no choice themselves: a tap sends an index to the controller, and the redraw
  // asks `isChosen` by name. The index is a position in `SKIN_TYPE_NAMES`, so the chips must be
  // drawn from that list in its own order.
  const edit = useStore(() => new SkintypeEditController(record, deps ?? subPageDeps()));
  // Both buttons share size and shape; the primary one is filled, the other has a border and the
  // colours swapped.
  const button = (primary: boolean): CSSProperties => ({
    flex: 1,
    minHeight: dp(40),
    borderRadius: dp(20),
    border: primary ? 'none' : `1px solid ${kDeepBlueColor}`,
    background: primary ? kDeepBlueColor : '#ffffff',
    cursor: 'pointer',
    ...serifMedium(primary ? '#ffffff' : kDeepBlueColor, 15),
  });
  return (
    <div data-page="SkintypeEditPage" style={{ position: 'absolute', inset: 0 }}>
      <BackGroundTheme>
        {/* Scrolls when a large text size makes the card taller than the screen; the auto margins centre it. */}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
          <div
            role="dialog"
            aria-label={PersonalTexts.skinTitle}
            style={{
              margin: 'auto',
              width: `calc(100% - ${dp(60)})`,
              minHeight: dp(440),
              background: '#ffffff',
              borderRadius: dp(12),
              boxSizing: 'border-box',
              padding: `${dp(16)} ${dp(3)}`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <h1 style={{ ...serifMedium(kBlack333Color, 17), margin: 0, textAlign: 'center' }}>{PersonalTexts.skinTitle}</h1>
            <p style={{ ...serifRegular(kGreyColor, 12), margin: `${dp(6)} 0 ${dp(14)}`, textAlign: 'center' }}>{PersonalTexts.skinHint}</p>
            <div
              role="group"
              aria-label={PersonalTexts.skinTitle}
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: `${dp(12)} ${dp(7)}`,
                justifyContent: 'center',
                alignContent: 'flex-start',
                flex: 1,
              }}
            >
              {SKIN_TYPE_NAMES.map((name, index) => (
                <SkinTypeChip key={name} name={name} chosen={edit.isChosen(name)} onTap={() => edit.tap(index)} />
              ))}
            </div>
            <div style={{ display: 'flex', gap: dp(16), padding: `0 ${dp(13)}` }}>
              <button type="button" onClick={() => edit.cancel()} style={button(false)}>
                {PersonalTexts.cancel}
              </button>
              <button type="button" onClick={() => edit.confirm()} style={button(true)}>
                {PersonalTexts.confirm}
              </button>
            </div>
          </div>
        </div>
      </BackGroundTheme>
    </div>
  );
}

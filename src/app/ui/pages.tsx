import { lazy, type ComponentType } from 'react';
import { afterFirstPaint } from '../../common/after-first-paint';
// The first start's first page comes with the entry's code: a dynamic import would put a chunk's round of
// fetching and instantiation between start-up and the first frame. It is small and carries no sign-in code.
import { PrivacyPage as FirstStartPage } from '../../account/ui/privacy';

/** A feature's screens, fetched once; the module itself once it has arrived. */
function screens<M>(load: () => Promise<M>) {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  /**
   * A page of these screens, loaded on first use. Once the module is there, React takes the page at once
   * (a thenable that answers synchronously), without a round of showing nothing in between.
   */
  const page = <P,>(pick: (m: M) => ComponentType<P>) =>
    lazy(() =>
      module !== undefined
        ? ({
            then: (resolve: (v: { default: ComponentType<P> }) => void) => resolve({ default: pick(module as M) }),
          } as unknown as Promise<{
            default: ComponentType<P>;
          }>)
        : fetch().then((m) => ({ default: pick(m) })),
    );
  return { fetch, page };
}

const account = screens(() => import('../../account/ui'));
// The signed-in start's first frame: the home screen under its help overlay, each without its feature's other pages.
const homeScreen = screens(() => import('../../home/ui/home-screen'));
const helpOverlay = screens(() => import('../../profile/ui/help-overlay'));
const home = screens(() => import('../../home/ui'));
const deviceManager = screens(() => import('../../home/ui/device-manager'));
const profile = screens(() => import('../../profile/ui'));
const records = screens(() => import('../../records/ui'));
const sharing = screens(() => import('../../sharing/ui'));
const treatment = screens(() => import('../../treatment/ui'));

/**
 * Fetches the first page's code; start-up starts it as soon as the choice is known and waits for it before the
 * first render. The home screen opens under its help overlay; the pages they lead to are fetched when opened.
 */
export function preloadFirstPage(choice: 'home' | 'privacy'): Promise<void> {
  if (choice === 'privacy') return Promise.resolve();
  return Promise.all([homeScreen.fetch(), helpOverlay.fetch()]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Once the first page is drawn, the pages it leads to: the login screens after the privacy page, so that
 * agreeing opens the login page without a wait, and never in the way of the first frame.
 */
export function prefetchNextPages(choice: 'home' | 'privacy'): void {
  if (choice !== 'privacy') return;
  afterFirstPaint(() => void account.fetch().catch(() => undefined));
}

/**
 * Every page the app shows, each declared once here and loaded with its feature's screens on first use.
 * The route table (routes.tsx) names them; features reach them only by those names.
 */
export const PrivacyPage = FirstStartPage;
export const LoginPage = account.page((m) => m.LoginPage);
export const LoginPswdPage = account.page((m) => m.LoginPswdPage);
export const LoginByPhone = account.page((m) => m.LoginByPhone);
export const DeviceNewPage = homeScreen.page((m) => m.DeviceNewPage);
export const ScanListPage = home.page((m) => m.ScanListPage);
export const NoFindBluePage = home.page((m) => m.NoFindBluePage);
export const CustomScanView = home.page((m) => m.CustomScanView);
export const DeviceManagerPage = deviceManager.page((m) => m.DeviceManagerPage);
export const CheckSnPage = deviceManager.page((m) => m.CheckSnPage);
export const GenderChoosePage = profile.page((m) => m.GenderChoosePage);
export const AgeChoosePage = profile.page((m) => m.AgeChoosePage);
export const SkineChoosePage = profile.page((m) => m.SkineChoosePage);
export const NickNamePage = profile.page((m) => m.NickNamePage);
export const SkintypeEditPage = profile.page((m) => m.SkintypeEditPage);
export const InstructionsPage = profile.page((m) => m.InstructionsPage);
export const PersonalPage = profile.page((m) => m.PersonalPage);
export const SetPage = profile.page((m) => m.SetPage);
export const HelpPage = profile.page((m) => m.HelpPage);
export const NotifyPage = profile.page((m) => m.NotifyPage);
export const AboutUsPage = profile.page((m) => m.AboutUsPage);
export const ChangePassword = profile.page((m) => m.ChangePassword);
export const HelpViewPage = helpOverlay.page((m) => m.HelpViewPage);
export const HistoryDatePage = records.page((m) => m.HistoryDatePage);
export const SkinHistoryPage = records.page((m) => m.SkinHistoryPage);
export const FaceCheckHistoryPage = records.page((m) => m.FaceCheckHistoryPage);
export const LookImgPage = records.page((m) => m.LookImgPage);
export const SharePage = sharing.page((m) => m.SharePage);
export const ShareImgListPage = sharing.page((m) => m.ShareImgListPage);
export const FacePhotoPage = treatment.page((m) => m.FacePhotoPage);
export const UploadProgressPage = treatment.page((m) => m.UploadProgressPage);
export const UploadFailPage = treatment.page((m) => m.UploadFailPage);
export const LedMatchingPage = treatment.page((m) => m.LedMatchingPage);
export const HandPaintPage = treatment.page((m) => m.HandPaintPage);
export const LoadDataToBluePage = treatment.page((m) => m.LoadDataToBluePage);

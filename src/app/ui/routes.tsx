/*
 * Fills the route table by binding each route name to a function that turns a push's arguments
 * into a React element. Registration builds no page; a builder runs later, for a route that is
 * asked for. Some entries fix or compute props, such as the login type or the index page's choice,
 * while the others hand the arguments over as props. The components taken from pages.tsx are lazy,
 * so their code loads on first rendering, not when the table is filled.
 */
import type { ComponentProps, ComponentType } from 'react';
import { preferences } from '../../common/preferences';
import { WebPage } from '../../common/ui';
import { decideIndexPage } from '../index-decision';
import { initData } from '../init-data';
import { RoutePaths, type Router } from '../router';
import { IndexNewPage } from './IndexNewPage';
import {
  AboutUsPage,
  AgeChoosePage,
  ChangePassword,
  CheckSnPage,
  CustomScanView,
  DeviceManagerPage,
  DeviceNewPage,
  FaceCheckHistoryPage,
  FacePhotoPage,
  GenderChoosePage,
  HandPaintPage,
  HelpPage,
  HelpViewPage,
  HistoryDatePage,
  InstructionsPage,
  LedMatchingPage,
  LoadDataToBluePage,
  LoginByPhone,
  LoginPage,
  LoginPswdPage,
  LookImgPage,
  NickNamePage,
  NoFindBluePage,
  NotifyPage,
  PersonalPage,
  ScanListPage,
  SetPage,
  ShareImgListPage,
  SharePage,
  SkinHistoryPage,
  SkineChoosePage,
  SkintypeEditPage,
  UploadFailPage,
  UploadProgressPage,
} from './pages';
import { UnknownPage } from './UnknownPage';

type LoginByPhoneProps = ComponentProps<typeof LoginByPhone>;

/** A page whose route arguments are its props (nothing when it takes none). */
function withArgs<P extends object>(Page: ComponentType<P>) {
  // Null or undefined arguments become an empty props object, while anything else is spread as it
  // is. The cast checks nothing at run time, so a caller that leaves out a required prop gets no
  // error here.
  return (args: unknown) => <Page {...((args ?? {}) as P)} />;
}

export const MyRouterConfig = {
  /** The app's one route table: every page by name; each push builds a new page. */
  configureRoutes(router: Router): void {
    // The path reaches the builder as its second argument, which lets the page show the name that
    // was not found.
    router.define(RoutePaths.unknownPage, (_args, path) => <UnknownPage path={path} />);
    // The choice is made inside the builder, so it reflects the preferences and start-up data at
    // the moment the page is built. Computed outside the arrow, it would be frozen at
    // registration.
    router.define(RoutePaths.indexPage, () => <IndexNewPage choice={decideIndexPage(preferences, initData)} />);
    router.define(RoutePaths.loginPage, () => <LoginPage loginType="weixin" />);
    router.define(RoutePaths.loginByPhone, () => <LoginByPhone register={false} />);
    router.define(RoutePaths.loginByPwd, () => <LoginPswdPage />);
    // The flag comes before the spread, so arguments can add to it or override it: { phone: 'p' }
    // gives register true plus the phone, and undefined arguments add nothing.
    router.define(RoutePaths.registerByPhone, (args) => <LoginByPhone register {...(args as { phone?: string } | undefined)} />);
    router.define(RoutePaths.loginByPhoneBind, (args) => <LoginByPhone {...(args as LoginByPhoneProps)} />);
    router.define(RoutePaths.deviceNewPage, withArgs(DeviceNewPage));
    router.define(RoutePaths.scanListPage, withArgs(ScanListPage));
    router.define(RoutePaths.customScanView, withArgs(CustomScanView));
    router.define(RoutePaths.deviceManagerPage, withArgs(DeviceManagerPage));
    router.define(RoutePaths.checkSnPage, withArgs(CheckSnPage));
    router.define(RoutePaths.facePhotoPage, withArgs(FacePhotoPage));
    router.define(RoutePaths.historyDatePage, withArgs(HistoryDatePage));
    router.define(RoutePaths.sharePage, withArgs(SharePage));
    router.define(RoutePaths.genderChoosePage, withArgs(GenderChoosePage));
    router.define(RoutePaths.instructionsPage, withArgs(InstructionsPage));
    router.define(RoutePaths.personalPage, withArgs(PersonalPage));
    router.define(RoutePaths.setPage, withArgs(SetPage));
    router.define(RoutePaths.helpPage, withArgs(HelpPage));
    router.define(RoutePaths.notifyPage, withArgs(NotifyPage));
    router.define(RoutePaths.aboutUsPage, withArgs(AboutUsPage));
    router.define(RoutePaths.changePassword, withArgs(ChangePassword));
    router.define(RoutePaths.helpViewPage, withArgs(HelpViewPage));
    router.define(RoutePaths.webPage, withArgs(WebPage));
    router.define(RoutePaths.noFindBluePage, withArgs(NoFindBluePage));
    router.define(RoutePaths.ageChoosePage, withArgs(AgeChoosePage));
    router.define(RoutePaths.skineChoosePage, withArgs(SkineChoosePage));
    router.define(RoutePaths.nickNamePage, withArgs(NickNamePage));
    router.define(RoutePaths.skintypeEditPage, withArgs(SkintypeEditPage));
    router.define(RoutePaths.skinHistory, withArgs(SkinHistoryPage));
    router.define(RoutePaths.faceCheckHistoryPage, withArgs(FaceCheckHistoryPage));
    router.define(RoutePaths.lookImgPage, withArgs(LookImgPage));
    router.define(RoutePaths.shareImgListPage, withArgs(ShareImgListPage));
    router.define(RoutePaths.uploadProgressPage, withArgs(UploadProgressPage));
    router.define(RoutePaths.uploadFailPage, withArgs(UploadFailPage));
    // This route name and its component do not match by name: it opens the LED matching page,
    // while the similar name below opens the hand painting page.
    router.define(RoutePaths.handResultPaint, withArgs(LedMatchingPage));
    router.define(RoutePaths.handPaintPage, withArgs(HandPaintPage));
    router.define(RoutePaths.loadDataToBluePage, withArgs(LoadDataToBluePage));
  },
};

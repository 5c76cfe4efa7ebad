import { useEffect, type ReactNode } from 'react';
import { LogUtil } from '../../common/log';
import { splashScreen } from '../../platform';
import type { IndexChoice } from '../index-decision';
import { initData } from '../init-data';
import { DeviceNewPage, PrivacyPage } from './pages';

/** The home route's page: the home screen, or the privacy page until a login has completed. */
export function IndexNewPage({ choice }: { choice: IndexChoice }) {
  useEffect(() => {
    splashScreen
      .get()
      .hide()
      .catch((error) => LogUtil.e(`launch screen not hidden: ${String(error)}`));
  }, []);
  return choice === 'home' ? <DeviceNewPage /> : <PrivacyPage onAgree={initData} />;
}

/**
 * Marks the home route, which never pops by itself: the shell's back handling sends the system back on
 * the first page to the exit rule (drawer, then a second back within a second).
 */
export function buildConfirmExit(child: ReactNode): ReactNode {
  return (
    <div data-confirm-exit style={{ position: 'absolute', inset: 0 }}>
      {child}
    </div>
  );
}

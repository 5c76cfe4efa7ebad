import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LogUtil } from '../../common/log';
import { preferences } from '../../common/preferences';
import { decideIndexPage } from '../index-decision';
import { initData, setNetworkListener, setVersionCheck } from '../init-data';
import { PackageInfoUtil } from '../package-info-util';
import { Router } from '../router';
import { installShell } from '../shell';
import { VersionUtil } from '../../update';
import { installUpdateDialog } from '../../update/ui';
import { firstStepsDestinations } from '../../profile';
import { DeviceNewPage } from './pages';
import { startUp } from '../start-up';
import { MyApp } from './App';
import { HomeRoute } from './HomeRoute';
import { MyRouterConfig } from './routes';
import { installDesignScale } from './scale';
import './shell.css';

async function main(): Promise<void> {
  await startUp();
  installDesignScale();
  installUpdateDialog();
  firstStepsDestinations.home = () => ({ name: 'DeviceNewPage', build: () => <DeviceNewPage /> });
  if (PackageInfoUtil.info.appName) document.title = PackageInfoUtil.info.appName;
  setNetworkListener(() => VersionUtil.addConnectChangedListen());
  setVersionCheck(() => {
    VersionUtil.versionHelper.checkAndUpdateVersion().catch((error) => LogUtil.e(`version check failed: ${String(error)}`));
  });
  const router = new Router();
  MyRouterConfig.configureRoutes(router);
  const shell = installShell(router);
  void shell.navigator.push({ name: '/', build: () => <HomeRoute choice={decideIndexPage(preferences, initData)} /> });
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <MyApp navigator={shell.navigator} />
    </StrictMode>,
  );
}

void main();

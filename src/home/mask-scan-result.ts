import { LogUtil } from '../common/log';
import { MyScanResult } from '../mask';
import type { HomeScanResult } from './device-new-page-types';

/** The link's own record behind a scan result the controller hands back; null for anything else. */
export function asMaskResult(result: HomeScanResult): MyScanResult | null {
  if (result instanceof MyScanResult) return result;
  LogUtil.e('the home controller handed back a scan result the mask link did not make');
  return null;
}

import { appInfo, type AppInfo } from '@platform/app_info/app_info';
import { VersionLogic } from '../version_logic';

/** The copyright screen's version line. */
export class CopyrightLogic extends VersionLogic {
  constructor(info: AppInfo = appInfo()) {
    super(info);
  }
}

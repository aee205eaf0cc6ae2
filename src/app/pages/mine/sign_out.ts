import type { AppDeps } from '../../app_deps';
import type { IMController } from '../../core/controller/im_controller';
import type { JPushController } from '../../core/controller/jpush_controller';
import { reportError } from '../../common/report_error';

/**
 * The sign-out steps in their order, each waited for: the engine, the stored certificate,
 * the push alias (which goes on in the background). A failing step stops the rest.
 */
export async function signOut(imController: IMController, push: JPushController, persistence: AppDeps['persistence']): Promise<void> {
  await imController.logout();
  await persistence.removeLoginCertificate();
  await push.logout();
}

/**
 * The same steps where the account itself is already gone or its password changed: the
 * service no longer accepts the old session, so an engine that fails to sign out (its
 * link may already be closed) must not keep the certificate on the device.
 */
export async function signOutAfterAccountChange(imController: IMController, push: JPushController, persistence: AppDeps['persistence']): Promise<void> {
  try {
    await imController.logout();
  } catch (e) {
    reportError(e, 'log', 'engine logout');
  }
  await persistence.removeLoginCertificate();
  await push.logout();
}

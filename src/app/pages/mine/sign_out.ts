import type { IMController } from '../../core/controller/im_controller';
import type { JPushController } from '../../core/controller/jpush_controller';
import { DataPersistence } from '../../utils/data_persistence';

/**
 * The sign-out steps in their order, each waited for: the engine, the stored certificate,
 * the push alias (which goes on in the background). A failing step stops the rest.
 */
export async function signOut(im: IMController, push: JPushController): Promise<void> {
  await im.logout();
  await DataPersistence.removeLoginCertificate();
  await push.logout();
}

/**
 * The same steps where the account itself is already gone or its password changed: the
 * service no longer accepts the old session, so an engine that fails to sign out (its
 * link may already be closed) must not keep the certificate on the device.
 */
export async function signOutAfterAccountChange(im: IMController, push: JPushController): Promise<void> {
  try {
    await im.logout();
  } catch (e) {
    console.log('engine logout e: ' + String(e));
  }
  await DataPersistence.removeLoginCertificate();
  await push.logout();
}

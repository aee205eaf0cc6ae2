import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { createPushService, type PushService } from '@platform/push/push_service';
import { IMController } from './core/controller/im_controller';
import { JPushController } from './core/controller/jpush_controller';

export interface InitBindingDeps {
  imController?: () => IMController;
  pushService?: () => PushService;
}

/**
 * The application's first registrations, made once when the application object builds:
 * the IM controller (its initialisation starts the engine session) and then the push
 * controller with a fresh push-service client. Both live for the whole run.
 */
export class InitBinding implements Binding {
  constructor(private readonly deps: InitBindingDeps = {}) {}

  dependencies(): void {
    locator.put(IMController, (this.deps.imController ?? (() => new IMController()))(), { permanent: true });
    const push = (this.deps.pushService ?? createPushService)();
    locator.put(JPushController, new JPushController({ pushService: push }), { permanent: true });
  }
}

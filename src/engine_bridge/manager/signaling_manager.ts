import type { OnOrganizationListener, OnSignalingListener, OnWorkMomentsListener } from '../listener/on_signaling_listener';
import { requireSet } from './manager_base';

/*
 * Managers for engine features this app does not use. Each holds only a listener slot
 * that nothing can set, so their events find it unset and end on the dispatcher's
 * failure path.
 */

export class SignalingManager {
  private readonly _listener?: OnSignalingListener;

  get listener(): OnSignalingListener {
    return requireSet(this._listener, 'signalling listener');
  }
}

export class WorkMomentsManager {
  private readonly _listener?: OnWorkMomentsListener;

  get listener(): OnWorkMomentsListener {
    return requireSet(this._listener, 'work-moments listener');
  }
}

export class OrganizationManager {
  private readonly _listener?: OnOrganizationListener;

  get listener(): OnOrganizationListener {
    return requireSet(this._listener, 'organisation listener');
  }
}

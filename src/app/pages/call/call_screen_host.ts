import { appDeps, type AppDeps } from '../../app_deps';
import type { CallScreenHost, SignalingController } from '../../core/controller/signaling_controller';
import { AudioCallLogic, type CallView } from './audio_call_logic';

/** What the call screen host needs besides the app's dependencies: the call page and floating window. */
export interface CallScreenSeams {
  readonly view: CallView;
}

/**
 * The call screen of each call (the page comes from the route table, which holds the views): a fresh `AudioCallLogic`, registered as permanent, started,
 * and its page shown as a whole-screen dialog; at the end the page (unless minimised) and the
 * floating window close and the logic is removed, which disposes it.
 */
export class AudioCallScreenHost implements CallScreenHost {
  private readonly deps: AppDeps & CallScreenSeams;

  constructor(deps: Partial<AppDeps> & CallScreenSeams) {
    this.deps = appDeps(deps);
  }

  private get view(): CallView {
    return this.deps.view;
  }

  open(controller: SignalingController, call: { isCaller: boolean; params: AudioCallLogic['params'] }): AudioCallLogic {
    // The call screen works with this host's dependencies.
    const logic = new AudioCallLogic(Object.assign(Object.create(this.deps) as AppDeps, { signaling: controller, view: this.view }));
    logic.isCaller = call.isCaller;
    logic.params = call.params;
    this.deps.locator.put(AudioCallLogic, logic, { permanent: true });
    void logic.handleInit();
    this.view.showPage(logic);
    return logic;
  }

  close(): void {
    const logic = this.deps.locator.tryFind(AudioCallLogic);
    if (!logic?.isFloating) this.view.closePage();
    this.view.closeFloats();
    this.deps.locator.delete(AudioCallLogic);
  }
}

import { locator } from '@toolkit/locator';
import type { CallScreenHost, SignalingController } from '../../core/controller/signaling_controller';
import { AudioCallLogic, type CallView } from './audio_call_logic';

/**
 * The call screen of each call (the page comes from the route table, which holds the views): a fresh `AudioCallLogic`, registered as permanent, started,
 * and its page shown as a whole-screen dialog; at the end the page (unless minimised) and the
 * floating window close and the logic is removed, which disposes it.
 */
export class AudioCallScreenHost implements CallScreenHost {
  constructor(private readonly view: CallView) {}

  open(controller: SignalingController, call: { isCaller: boolean; params: AudioCallLogic['params'] }): AudioCallLogic {
    const logic = new AudioCallLogic({ signaling: controller, view: this.view });
    logic.isCaller = call.isCaller;
    logic.params = call.params;
    locator.put(AudioCallLogic, logic, { permanent: true });
    void logic.handleInit();
    this.view.showPage(logic);
    return logic;
  }

  close(): void {
    const logic = locator.tryFind(AudioCallLogic);
    if (!logic?.isFloating) this.view.closePage();
    this.view.closeFloats();
    locator.delete(AudioCallLogic);
  }
}

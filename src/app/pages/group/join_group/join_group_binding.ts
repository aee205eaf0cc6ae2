import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { JoinGroupLogic } from './join_group_logic';

export class JoinGroupBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(JoinGroupLogic, () => new JoinGroupLogic());
  }
}

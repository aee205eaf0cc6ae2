/*
 * Hands the locator a factory that builds the nickname editor's logic with its default
 * dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { MyGroupNicknameLogic } from './my_group_nickname_logic';

export class MyGroupNicknameBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(MyGroupNicknameLogic, () => new MyGroupNicknameLogic());
  }
}

/*
 * Hands the locator a factory that builds RegisterLogic with its default dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { RegisterLogic } from './register_logic';

export class RegisterBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(RegisterLogic, () => new RegisterLogic());
  }
}

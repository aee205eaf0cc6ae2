/*
 * Registers a factory with the locator that builds the join request's logic with its default
 * dependencies.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { HandleGroupApplicationLogic } from './handle_group_application_logic';

export class HandleGroupApplicationBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(HandleGroupApplicationLogic, () => new HandleGroupApplicationLogic());
  }
}

/*
 * Registers a factory for the call-records logic, which is built at its first lookup.
 */
import { locator } from '@toolkit/locator';
import type { Binding } from '@toolkit/navigator';
import { CallRecordsLogic } from './call_records_logic';

export class CallRecordsBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(CallRecordsLogic, () => new CallRecordsLogic());
  }
}

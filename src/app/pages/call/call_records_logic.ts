import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { CallRecords } from '../../models/call_records';

/** What the call-records screen takes besides the app's dependencies; the user's store by default. */
export interface CallRecordsSeams {
  /** The stored records as JSON texts. */
  read?: () => string[];
  write?: (texts: string[]) => Promise<void>;
}

/** The call-records screen: all calls and missed calls; swiped rows are removed. */
export class CallRecordsLogic extends Logic {
  tabIndex = 0;
  allRecords: CallRecords[] = [];
  missedRecords: CallRecords[] = [];
  removed = false;

  /** Every stored entry in order: the record read from it, or its text when it did not read. */
  private stored: Array<CallRecords | string> = [];
  private readonly deps: AppDeps & CallRecordsSeams;

  constructor(deps: Partial<AppDeps & CallRecordsSeams> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable(this, {
      tabIndex: observable,
      allRecords: observableShallow,
      missedRecords: observableShallow,
      switchTab: action,
      remove: action,
      onInit: action,
    });
  }

  override onInit(): void {
    const texts = (this.deps.read ?? (() => this.deps.persistence.getCallRecordTexts()))();
    for (const text of texts) {
      try {
        const record = CallRecords.fromJson(JSON.parse(text) as unknown);
        this.stored.push(record);
        this.allRecords.push(record);
      } catch (e) {
        // Kept as it is and written back unchanged; only the list skips it.
        reportError(e, 'log', 'call record skipped', this.deps);
        this.stored.push(text);
      }
    }
    this.missedRecords.push(...this.allRecords.filter((r) => r.success !== true));
    const now = this.deps.now();
    console.log(`list----${now}---${JSON.stringify(this.allRecords.map((r) => r.toJson()))}`);
    super.onInit();
  }

  switchTab(index: number): void {
    this.tabIndex = index;
  }

  /** Takes the record out of both lists; true when it was in the list of all calls. */
  remove(record: CallRecords): boolean {
    this.removed = true;
    this.missedRecords = this.missedRecords.filter((r) => r !== record);
    const was = this.allRecords.includes(record);
    this.allRecords = this.allRecords.filter((r) => r !== record);
    this.stored = this.stored.filter((r) => r !== record);
    return was;
  }

  override onClose(): void {
    if (this.removed) {
      const texts = this.stored.map((r) => (typeof r === 'string' ? r : JSON.stringify(r.toJson())));
      const write = this.deps.write ?? ((t: string[]) => this.deps.persistence.putCallRecordTexts(t));
      void write(texts).catch((e: unknown) => reportError(e, 'log', 'call records not stored', this.deps));
    }
    super.onClose();
  }
}

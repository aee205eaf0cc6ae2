/*
 * Checks the call-records logic against in-memory storage: texts go in through `read`, and what
 * closing writes is collected in `written`. The cases cover splitting the records into two lists,
 * removing one from both, and writing back only after a removal.
 */
import { describe, expect, it } from 'vitest';
import { installHolderDeps } from '../../default_deps';
import { testDeps } from '../../testing/test_deps';
import { CallRecordsLogic } from './call_records_logic';

installHolderDeps();

/**
 * One stored record as JSON text; a successful call lasts 12 seconds and a failed one 0.
 */
const rec = (uid: string, success: boolean, date: number) =>
  JSON.stringify({ uid, name: uid.toUpperCase(), icon: null, type: 'voice', success, incomingCall: false, date, duration: success ? 12 : 0 });

function open(texts: string[]) {
  const written: string[][] = [];
  const logic = new CallRecordsLogic(testDeps({ read: () => texts, write: async (t: string[]) => void written.push(t), now: () => 0 }));
  logic.onInit();
  return { logic, written };
}

describe('call records', () => {
  it('lists all calls and the missed ones (the same records), skipping an entry that does not read', () => {
    // The second text lacks its closing brace, so `JSON.parse` throws and the entry stays out of
    // both lists.
    const { logic } = open([rec('a', true, 1), '{"uid":"broken"', rec('b', false, 2), rec('c', true, 3)]);
    expect(logic.allRecords.map((r) => r.uid)).toEqual(['a', 'b', 'c']);
    expect(logic.missedRecords).toEqual([logic.allRecords[1]]);
    // Identity matters because `remove` compares with `!==`; an equal copy would not be taken out.
    expect(logic.missedRecords[0]).toBe(logic.allRecords[1]);
  });

  it('a removal on the missed tab leaves both lists; leaving writes the rest back with the unreadable entry kept as it was', () => {
    const texts = [rec('a', true, 1), 'not json', rec('b', false, 2)];
    const { logic, written } = open(texts);
    expect(logic.remove(logic.missedRecords[0])).toBe(true);
    expect(logic.allRecords.map((r) => r.uid)).toEqual(['a']);
    expect(logic.missedRecords).toEqual([]);
    logic.onClose();
    // One write with the original order. The kept record must come back as the identical text, so
    // reading and serialising it may not change its fields or their order.
    expect(written).toEqual([[texts[0], 'not json']]);
  });

  it('leaving without a removal writes nothing; nothing stored shows two empty tabs', () => {
    const { logic, written } = open([]);
    logic.switchTab(1);
    expect(logic.tabIndex).toBe(1);
    expect([logic.allRecords, logic.missedRecords]).toEqual([[], []]);
    logic.onClose();
    expect(written).toEqual([]);
  });
});

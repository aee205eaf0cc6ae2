/*
 * Pins the exact JSON text the `CustomPayload` writers produce and checks that the readers take it
 * back. Writer output goes straight to the top-level readers, while `controlKind` gets it wrapped
 * in a message by `received`. Malformed input splits the readers: `topLevelKind` gives undefined,
 * whereas `controlKind` and `readTargets` throw.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '@bridge/models/message';
import { CustomMessageKind, CustomPayload } from './custom_message_payload';

/**
 * The payload text becomes a string inside the content JSON, so `payloadOf` has to parse twice.
 * With 'oops' the outer parse succeeds and the inner one throws.
 */
const received = (data: string) => new Message({ contentType: 110, content: JSON.stringify({ data }) });

describe('custom message payloads', () => {
  it('writes each kind with its keys in order', () => {
    // An undefined duration must be written as null, because `JSON.stringify` would drop an
    // undefined key and change the text.
    expect(CustomPayload.callRecord(undefined, 'CANCEL')).toBe('{"customType":901,"data":{"duration":null,"state":"CANCEL","type":"voice"}}');
    expect(CustomPayload.callRecord(12, 'HANGUP')).toBe('{"customType":901,"data":{"duration":12,"state":"HANGUP","type":"voice"}}');
    expect(CustomPayload.clearForBoth()).toBe('{"data":{"customType":3003},"customType":3003}');
    expect(CustomPayload.clearGroupForAll()).toBe('{"data":{"customType":3004},"customType":3004}');
    const m = new Message({ clientMsgID: 'c1', sendID: 'a', recvID: 'b' });
    expect(CustomPayload.deleteForBoth([m])).toBe(
      '{"data":{"customType":3002},"customType":3002,"target":[{"clientMsgID":"c1","serverMsgID":null,"sendID":"a","recvID":"b","groupID":null}]}',
    );
  });

  it('top-level readers see every kind, control readers only the control kinds', () => {
    const call = CustomPayload.callRecord(3, 'HANGUP');
    expect(CustomPayload.topLevelKind(call)).toBe(CustomMessageKind.callRecord);
    expect(CustomPayload.controlKind(received(call))).toBeUndefined();
    // Control kinds carry the number at both levels, so the two readers must agree, even for an
    // empty target list.
    for (const data of [CustomPayload.deleteForBoth([]), CustomPayload.clearForBoth(), CustomPayload.clearGroupForAll()]) {
      expect(CustomPayload.controlKind(received(data))).toBe(CustomPayload.topLevelKind(data));
    }
    expect(CustomPayload.topLevelKind('not json')).toBeUndefined();
  });

  it('reads call records, also the states no writer produces', () => {
    expect(CustomPayload.readCallRecord(CustomPayload.callRecord(undefined, 'BUSY'))).toEqual({ duration: undefined, state: 'BUSY', type: 'voice' });
    expect(CustomPayload.readCallRecord('{"customType":901,"data":{"duration":5,"state":"BE_HANGUP","type":"voice"}}')?.duration).toBe(5);
    expect(CustomPayload.readCallRecord(CustomPayload.clearForBoth())).toBeUndefined();
  });

  it.each([
    ['no content', new Message({ contentType: 110 })],
    ['content without data', new Message({ contentType: 110, content: '{}' })],
    ['data not JSON', received('oops')],
  ])('control reader fails on %s', (_name, m) => {
    expect(() => CustomPayload.controlKind(m)).toThrow();
  });

  it('a delete payload without a target list fails', () => {
    // Only "target" is checked, so an empty list is valid while a missing one throws.
    expect(() => CustomPayload.readTargets({ customType: 3002 })).toThrow();
    expect(CustomPayload.readTargets({ target: [] })).toEqual([]);
  });
});

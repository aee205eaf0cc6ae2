/*
 * Checks that signalling records survive the trip from JSON to objects and back, and that wrongly
 * typed input ends in a `JsonTypeError`. Both fixtures feed the round-trip test.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_check';
import { OfflinePushInfo } from './offline_push_info';
import { InvitationInfo, SignalingInfo } from './signaling_info';

/**
 * `groupID` is null rather than left out because an unset property is written as null, and the
 * strict comparison would fail on a missing key.
 */
const invitation = {
  inviterUserID: 'u1', inviteeUserIDList: ['u2', 'u3'], groupID: null, roomID: 'r1', timeout: 30, initiateTime: 5,
  mediaType: 'video', sessionType: 1, platformID: 2,
};
const offlinePushInfo = { title: 't', desc: 'd', ex: null, iOSPushSound: null, iOSBadgeCount: false };

describe('signalling records', () => {
  it('round-trips with nested records in key order', () => {
    const json = { opUserID: 'u1', invitation, offlinePushInfo };
    const info = SignalingInfo.fromJson(json);
    expect(info.invitation).toBeInstanceOf(InvitationInfo);
    expect(info.offlinePushInfo).toBeInstanceOf(OfflinePushInfo);
    expect(info.toJson()).toStrictEqual(json);
    // `toStrictEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(info.invitation!.toJson())).toEqual(Object.keys(invitation));
  });

  it('writes a missing invitation back as null', () => {
    expect(SignalingInfo.fromJson({ opUserID: 'u1' }).toJson()).toStrictEqual({ opUserID: 'u1', invitation: null, offlinePushInfo: null });
  });

  it('keeps an empty invitee list as a list', () => {
    const info = InvitationInfo.fromJson({ inviteeUserIDList: [] });
    // An empty list must not turn into an unset one, which would be written as null.
    expect(info.inviteeUserIDList).toEqual([]);
    expect(info.toJson().inviteeUserIDList).toEqual([]);
  });

  // Several rows hide the bad value inside a nested record, so the nested reader's error has to
  // come out through `SignalingInfo.fromJson`.
  it.each([
    ['an invitee that is not text', { invitation: { inviteeUserIDList: ['u1', 2] } }],
    ['an invitee list that is text', { invitation: { inviteeUserIDList: 'u1' } }],
    ['an invitation that is not an object', { invitation: 'x' }],
    ['a text timeout', { invitation: { timeout: '30' } }],
    ['a numeric opUserID', { opUserID: 1 }],
    ['push texts of the wrong type', { offlinePushInfo: { iOSBadgeCount: 1 } }],
  ])('fails on %s', (_, json) => {
    expect(() => SignalingInfo.fromJson(json)).toThrow(JsonTypeError);
  });
});

/*
 * Checks that importing the extension for its side effect puts `createCallMessage` on the message
 * manager, and that the call reaches the channel as `createCustomMessage`. The recording channel
 * supplies the engine's answer and keeps the arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Tavrin } from '@bridge/tavrin';
import { RecordingChannel } from '@bridge/testing/recording_channel';
import './message_manager_ext';

describe('createCallMessage', () => {
  // The channel is installed on the shared `Tavrin`, so each test must undo it.
  afterEach(() => Tavrin.resetForTests());

  it('creates a custom message with the call-record data and empty extension and description', async () => {
    const channel = new RecordingChannel().answer('createCustomMessage', JSON.stringify({ clientMsgID: 'c1', contentType: 110 }));
    Tavrin.installChannel(channel);
    const message = await Tavrin.iMManager.messageManager.createCallMessage(undefined, 'CANCEL');
    expect(message.clientMsgID).toBe('c1');
    expect(channel.lastCall?.args).toMatchObject({
      data: '{"customType":901,"data":{"duration":null,"state":"CANCEL","type":"voice"}}',
      extension: '',
      description: '',
    });
  });
});

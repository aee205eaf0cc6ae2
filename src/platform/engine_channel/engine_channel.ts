// The channel's values, errors and call shape are the wire between the app and the engine,
// so they live with the other shared formats; the app imports them from here as before.
export {
  PlatformError,
  cloneChannelValue,
  type ChannelValue,
  type ChannelArgs,
  type MethodCall,
  type MethodCallHandler,
  type EngineChannel,
} from '@protocol/engine_channel';

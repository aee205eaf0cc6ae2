import type { ChannelArgs, ChannelValue, EngineChannel } from '@platform/engine_channel/engine_channel';

/** An argument map on its way to the engine; values must be codec values (records go as their JSON). */
export type ParamMap = Record<string, unknown>;

/** Reads a slot that must have been set before; reading it unset is the reader's error. */
export function requireSet<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not set`);
  return value;
}

/** What every manager shares: its channel and the "ManagerName" it stamps on each call. */
export abstract class ManagerBase {
  constructor(
    readonly channel: EngineChannel,
    private readonly managerName: string,
  ) {}

  /** Adds "ManagerName" last and hands back the same map. */
  _buildParam(param: ParamMap): ChannelArgs {
    param.ManagerName = this.managerName;
    return param as ChannelArgs;
  }

  protected invoke(method: string, param: ParamMap): Promise<ChannelValue> {
    return this.channel.invokeMethod(method, this._buildParam(param));
  }
}

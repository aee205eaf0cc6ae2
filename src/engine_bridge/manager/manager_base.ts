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

/**
 * A manager with one listener slot: the app sets it through the manager's registration
 * call, and the event dispatcher reads it (unset, that read fails).
 */
export abstract class ListenerManagerBase<L> extends ManagerBase {
  private _listener?: L;

  constructor(
    channel: EngineChannel,
    managerName: string,
    /** The slot's name in the unset failure. */
    private readonly listenerName: string,
  ) {
    super(channel, managerName);
  }

  get listener(): L {
    return requireSet(this._listener, this.listenerName);
  }

  set listener(listener: L) {
    this._listener = listener;
  }

  /** Fills the slot, then tells the engine under `method`. */
  protected registerListener(listener: L, method: string, param: ParamMap = {}): Promise<ChannelValue> {
    this.listener = listener;
    return this.invoke(method, param);
  }
}

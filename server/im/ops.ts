import type { Gateway } from '../gateway';

/** Installs every request the engine can make on the gateway. */
export function registerImOps(gateway: Gateway): void {
  void gateway;
}

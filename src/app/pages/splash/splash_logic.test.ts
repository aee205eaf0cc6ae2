/*
 * Checks how SplashLogic leaves the start screen, with engine readiness or failure triggered by
 * hand in each test. The engine may be ready before or after the screen, so the main cases run in
 * both orders. readySplash() builds the logic, applies the order and waits for the decision, so
 * the assertions see a finished sign-in. A certificate must be stored before that call, because
 * the constructor reads it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { PlatformError } from '@platform/engine_channel/engine_channel';
import { LoginCertificate } from '../../models/login_certificate';
import { DataPersistence } from '../../utils/data_persistence';
import { accountDeps, captureLogs, engineReady, settle, setUpAccountFixture, type AccountFixture } from '../../testing/account_fixture';
import type { TestDeps } from '../../testing/test_deps';
import { SplashLogic } from './splash_logic';

let f: AccountFixture;
let deps: TestDeps;
let restart: ReturnType<typeof vi.fn>;
let logs: string[];

beforeEach(async () => {
  f = await setUpAccountFixture();
  // Replaces the default window.location.reload, so a restart can be counted.
  restart = vi.fn();
  deps = accountDeps(f, { restart });
  logs = captureLogs();
});

afterEach(() => vi.restoreAllMocks());

async function readySplash(order: 'engine first' | 'splash first'): Promise<SplashLogic> {
  const logic = new SplashLogic(deps);
  // Ready before onReady, the engine is found through the isInitialized flag; ready after it,
  // through the subscription.
  if (order === 'engine first') engineReady(f.im);
  logic.onReady();
  if (order === 'splash first') engineReady(f.im);
  await logic.decision;
  return logic;
}

describe('start decision', () => {
  it.each(['engine first', 'splash first'] as const)('opens the sign-in screen without a certificate (%s)', async (order) => {
    const logic = await readySplash(order);
    // Awaiting an undefined decision would pass silently, so this proves that a decision was
    // really made.
    expect(logic.decision).toBeDefined();
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
    expect(deps.ui.toasts).toEqual([]);
  });

  it.each(['engine first', 'splash first'] as const)('signs the stored user in and opens home (%s)', async (order) => {
    await DataPersistence.putLoginCertificate(new LoginCertificate('u1', 'secret-token'));
    await readySplash(order);
    expect(f.im.login).toHaveBeenCalledWith('u1', 'secret-token');
    expect(f.push.login).toHaveBeenCalledWith('u1');
    expect(deps.appNavigator.startMain).toHaveBeenCalledTimes(1);
    expect(deps.appNavigator.startLogin).not.toHaveBeenCalled();
    // The sign-in logs the user ID, but the token must stay out of the log.
    expect(logs.join('\n')).not.toContain('secret-token');
  });

  it('decides once, however often the signal comes', async () => {
    const logic = await readySplash('splash first');
    // A repeated signal is stopped by the decision that is already set; settle() gives a wrongly
    // started second one time to show.
    engineReady(f.im);
    await settle();
    expect(logic.decision).toBeDefined();
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });

  it('shows the engine’s refusal, opens sign-in and keeps the certificate for the next start', async () => {
    await DataPersistence.putLoginCertificate(new LoginCertificate('u1', 'old-token'));
    f.im.login.mockRejectedValueOnce(new PlatformError('1001', 'token invalid'));
    await readySplash('engine first');
    expect(deps.ui.toasts).toEqual(['PlatformError(1001, token invalid, null)']);
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
    expect(deps.appNavigator.startMain).not.toHaveBeenCalled();
    // The failure path only shows a toast and opens sign-in, so the stored certificate survives.
    expect(DataPersistence.getLoginCertificate()?.userID).toBe('u1');
  });

  it('treats a certificate without a token as a failed sign-in', async () => {
    // The incomplete certificate makes _login throw inside its own try before the engine is
    // called, so it ends in the same toast and sign-in screen as a refusal.
    await DataPersistence.putLoginCertificate(new LoginCertificate('u1', ''));
    await readySplash('engine first');
    expect(f.im.login).not.toHaveBeenCalled();
    expect(deps.ui.toasts).toHaveLength(1);
    expect(deps.appNavigator.startLogin).toHaveBeenCalledTimes(1);
  });
});

describe('engine start failure', () => {
  it.each(['before', 'after'] as const)('offers a retry when the engine failed %s the screen was ready', async (when) => {
    const logic = new SplashLogic(deps);
    // A failure before onReady is picked up because the reaction fires immediately, a later one
    // because initError changes.
    const fail = () => runInAction(() => (f.im.initError = new Error('engine did not start')));
    if (when === 'before') fail();
    logic.onReady();
    if (when === 'after') fail();
    expect(String(logic.initError)).toContain('engine did not start');
    expect(deps.appNavigator.startLogin).not.toHaveBeenCalled();
    logic.retry();
    expect(restart).toHaveBeenCalledTimes(1);
    // The controller still holds its error, but the reaction runs only on a change, so the cleared
    // value stays cleared.
    expect(logic.initError).toBeUndefined();
  });

  it('ignores the signal once the screen is gone', async () => {
    const logic = new SplashLogic(deps);
    logic.onReady();
    // Closing drops the subscription and sets the closed flag, so the late signal leaves decision
    // undefined.
    logic.onClose();
    engineReady(f.im);
    await settle();
    expect(logic.decision).toBeUndefined();
    expect(deps.appNavigator.startLogin).not.toHaveBeenCalled();
  });
});

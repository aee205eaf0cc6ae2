/*
 * Pins which server addresses may be used without TLS, from single addresses up to the whole
 * configured set. The first group feeds literal addresses to `plainAddressAllowed` and
 * `hostReach`. The second changes the shared `Config`, collects its addresses with
 * `configuredServerAddresses` and passes them to `checkTransportSecurity`, naming the build kind
 * explicitly so that the result does not depend on the mode the tests run in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from './config';
import { checkTransportSecurity, configuredServerAddresses, hostReach, InsecureServerAddressError, plainAddressAllowed } from './transport_security';

describe('plain HTTP and ws addresses', () => {
  it.each([
    // address, allowed in a development build, allowed in a production build
    ['http://127.0.0.1:10004', true, true],
    ['ws://127.0.0.3:10001', true, true],
    ['http://localhost:8086/ws', true, true],
    ['http://[::1]:10002', true, true],
    ['http://192.168.1.20:10004', true, false],
    ['ws://10.0.0.5:10001', true, false],
    ['http://172.16.4.1:8086', true, false],
    ['http://172.32.0.1:8086', false, false],
    ['http://169.254.10.1', true, false],
    ['http://[fd12::1]:10002', true, false],
    ['http://[fe80::1]:10002', true, false],
    ['http://printer.local', true, false],
    ['http://chat.example.com:10004', false, false],
    ['ws://8.8.8.8:10001', false, false],
    ['http://127.0.0.1.example.com', false, false],
    ['http://localhost.example.com', false, false],
    ['https://chat.example.com:10004', true, true],
    ['wss://chat.example.com:10001', true, true],
    ['stun:stun.example.com:3478', true, true],
    ['not an address', false, false],
  ])('%s: development %s, production %s', (url, dev, prod) => {
    expect([plainAddressAllowed(url, true), plainAddressAllowed(url, false)]).toEqual([dev, prod]);
  });

  it('tells loopback, private network and the rest apart', () => {
    expect(['127.255.0.1', '::ffff:127.0.0.1', 'LOCALHOST.', '192.168.0.1', '::ffff:10.1.2.3', '300.1.1.1', '11.0.0.1'].map(hostReach)).toEqual([
      'loopback',
      'loopback',
      'loopback',
      'lan',
      'lan',
      'public',
      'public',
    ]);
  });
});

describe('start-up check of the server settings', () => {
  // `Config` is shared by all tests of this file, so the values are read before any test runs and
  // put back after each one.
  const saved = { candidates: Config.candidateServers, tls: Config.serverTls, signaling: Config.signalingUrl };
  afterEach(() => {
    Config.candidateServers = saved.candidates;
    Config.serverTls = saved.tls;
    Config.signalingUrl = saved.signaling;
  });

  it('the default settings (the local service on loopback) pass in every build', () => {
    expect(() => checkTransportSecurity(configuredServerAddresses(), false)).not.toThrow();
  });

  it('a production build refuses a plain server on the network and names every such address; TLS makes it pass', () => {
    Config.candidateServers = ['127.0.0.1', 'chat.example.com'];
    Config.signalingUrl = 'http://192.168.1.9:8086';
    let error: unknown;
    try {
      checkTransportSecurity(configuredServerAddresses(), false);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InsecureServerAddressError);
    expect((error as InsecureServerAddressError).addresses).toEqual([
      'http://chat.example.com:10004',
      'http://chat.example.com:10002',
      'ws://chat.example.com:10001',
      'http://192.168.1.9:8086',
      'ws://192.168.1.9:8086/ws',
    ]);
    expect((error as Error).message).toMatch(/refuses to connect without TLS.*production build allows plain HTTP and ws only for this device/);
    // A development build lets the LAN signalling host through, not the public server.
    expect(() => checkTransportSecurity(configuredServerAddresses(), true)).toThrow(/chat\.example\.com:10004/);

    // The flag changes the candidates' schemes; the signalling address carries its own scheme and
    // has to be set separately, or it would still be refused.
    Config.serverTls = true;
    Config.signalingUrl = 'https://signal.example.com:8086';
    expect(configuredServerAddresses()).toContain('wss://chat.example.com:10001');
    expect(() => checkTransportSecurity(configuredServerAddresses(), false)).not.toThrow();
    // These two addresses use the default host rather than a candidate, and must follow the same
    // TLS flag.
    expect([Config.imApiUrl, Config.imWsUrl]).toEqual([`https://${Config.defaultIp}:10002`, `wss://${Config.defaultIp}:10001`]);
  });
});

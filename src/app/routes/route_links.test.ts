/*
 * Checks how address fragments become a route name with an argument, and which names an address
 * may open. Both functions are called directly, without a window or a navigator.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './app_routes';
import { parseRouteLink, routesOpenedByAddress } from './route_links';

describe('route links', () => {
  it.each([
    ['', null],
    ['#', null],
    ['#/friend_list', { name: '/friend_list' }],
    ['#/friend_id?{"userID":"u1"}', { name: '/friend_id', arguments: { userID: 'u1' } }],
    [`#/pre_friend_remark?${encodeURIComponent('"a b"')}`, { name: '/pre_friend_remark', arguments: 'a b' }],
    ['#/friend_id?{not json', null],
  ])('%j reads as %j', (hash, link) => {
    expect(parseRouteLink(hash)).toEqual(link);
  });

  it('opens every route only where the build allows it', () => {
    // The flag is passed explicitly, so the result does not depend on the build running the test.
    expect(routesOpenedByAddress(true)).toEqual(AppRoutes.all);
    expect(routesOpenedByAddress(false)).toEqual([AppRoutes.register]);
  });
});

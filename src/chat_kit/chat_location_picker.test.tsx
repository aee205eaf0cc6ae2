// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChatWebViewMap,
  LOCATION_CALLBACK_MESSAGE,
  locationCallbackUrl,
  mapServiceUrls,
  parseBackUrl,
  type PickedLocation,
} from './chat_location_picker';
import { dialogs } from '@toolkit/dialogs';

/**
 * Serves both as the back URL handed to the picker and as the start of the simulated callbacks,
 * because parseBackUrl reads a place only from addresses that begin with it.
 */
const BACK = 'http://app.test/location_callback.html';
const { mapUrl, mapThumbnailUrl } = mapServiceUrls('https://maps.test', 'KEY', '1200*600', BACK);

// Dialogs live outside the rendered tree, so one left open here would make hasOverlay true in the
// next test.
afterEach(() => {
  cleanup();
  dialogs.dismissAll();
  vi.restoreAllMocks();
});

describe('map service addresses', () => {
  it('puts the back URL unencoded into the picker page and leaves two slots in the picture', () => {
    expect(mapUrl).toBe(`https://maps.test/tools/locpicker?search=1&type=0&backurl=${BACK}&key=KEY&referer=myapp&policy=1`);
    expect(mapThumbnailUrl).toBe(
      'https://maps.test/ws/staticmap/v2/?center=%s&zoom=18&size=1200*600&maptype=roadmap&markers=size:large|color:0xFFCCFF|label:k|%s&key=KEY',
    );
  });

  // Resolving a relative name replaces the last path segment of the base, so "page" gives way to
  // the callback file and "/some/" stays.
  it('the callback page lives beside the app', () => {
    expect(locationCallbackUrl('http://app.test/some/page')).toBe('http://app.test/some/location_callback.html');
  });
});

describe('parseBackUrl', () => {
  it('reads a good place and passes every parameter through', () => {
    const r = parseBackUrl(`${BACK}?latng=30.5,104.06&name=${encodeURIComponent('天府广场')}&addr=Road%201`, BACK, mapThumbnailUrl);
    expect(r.kind).toBe('picked');
    // Narrows the union for the type checker; the expectation above has already failed if the kind
    // differs.
    if (r.kind !== 'picked') return;
    expect([r.latitude, r.longitude]).toEqual([30.5, 104.06]);
    const d = JSON.parse(r.description);
    // Three keys come from the query; latitude, longitude and url are added by the parser.
    expect(Object.keys(d).sort()).toEqual(['addr', 'latitude', 'latng', 'longitude', 'name', 'url']);
    // The JSON keeps the coordinates as the text cut from latng, whereas the result fields above
    // are parsed numbers.
    expect(d).toMatchObject({ latng: '30.5,104.06', name: '天府广场', addr: 'Road 1', latitude: '30.5', longitude: '104.06' });
    // One latng value fills both template slots, centre and marker, and its comma is put back
    // after encoding.
    expect(d.url).toContain('center=30.5,104.06&');
    expect(d.url).toContain('label:k|30.5,104.06&');
  });

  // An address that begins with the back URL but has no usable latng is an error; one that begins
  // differently is ordinary navigation.
  it.each([
    ['no latng', `${BACK}?name=x`, 'error'],
    ['latng without a comma', `${BACK}?latng=30.5`, 'error'],
    ['another address', 'https://maps.test/tools/search?q=x', 'proceed'],
  ])('%s: %s', (_n, url, kind) => {
    expect(parseBackUrl(url, BACK, mapThumbnailUrl).kind).toBe(kind);
  });

  // The halves are converted separately, so a bad one becomes undefined without spoiling the
  // other. An empty half counts as missing, not as the 0 that Number('') would give, and 1e400
  // overflows to Infinity, which is rejected as not finite.
  it.each([
    ['abc,104.06', undefined, 104.06],
    ['30.5,', 30.5, undefined],
    ['1e400,2', undefined, 2],
  ])('latng %j gives latitude %s and longitude %s', (latng, lat, lng) => {
    const r = parseBackUrl(`${BACK}?latng=${latng}`, BACK, mapThumbnailUrl);
    // For a kind other than 'picked' the left side is false, so the comparison fails instead of
    // being skipped.
    expect(r.kind === 'picked' && [r.latitude, r.longitude]).toEqual([lat, lng]);
  });

  it('a latng carrying extra parameters cannot add them to the picture address', () => {
    // The query decodes to "1,2&key=evil"; the parser encodes it again as "1,2%26key%3Devil",
    // which leaves the picture address with its single key.
    const r = parseBackUrl(`${BACK}?latng=${encodeURIComponent('1,2&key=evil')}`, BACK, mapThumbnailUrl);
    expect(r.kind === 'picked' && new URL(JSON.parse(r.description).url).searchParams.getAll('key')).toEqual(['KEY']);
  });
});

describe('ChatWebViewMap', () => {
  // Renders the picker with a recording onPop. The post helper plays the callback page: its
  // message names the frame's contentWindow as source and, by default, this window's origin,
  // because the picker drops messages where either differs.
  function mount() {
    const onPop = vi.fn<(r?: PickedLocation) => void>();
    render(<ChatWebViewMap mapAppKey="KEY" mapThumbnailSize="1200*600" mapBackUrl={BACK} serviceBase="https://maps.test" onPop={onPop} />);
    const frame = screen.getByTestId('location-frame') as HTMLIFrameElement;
    const post = (url: string, origin = window.location.origin) =>
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', { data: { type: LOCATION_CALLBACK_MESSAGE, url }, origin, source: frame.contentWindow }),
        );
      });
    return { onPop, frame, post };
  }

  it('opens the picker page in its frame', () => {
    const { frame } = mount();
    expect(frame.getAttribute('src')).toBe(mapUrl);
  });

  it('confirm before any pick shows the dialog and stays open', () => {
    const { onPop } = mount();
    fireEvent.click(screen.getByTestId('location-confirm'));
    expect(onPop).not.toHaveBeenCalled();
    expect(dialogs.hasOverlay).toBe(true);
  });

  it('confirm returns the last good pick; a later pick without latng leaves it intact', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { onPop, post } = mount();
    post(`${BACK}?latng=30.5,104.06&name=A&addr=B`);
    // This parses to an error, and the handler logs it and returns before touching the stored
    // pick.
    post(`${BACK}?name=C`);
    fireEvent.click(screen.getByTestId('location-confirm'));
    expect(onPop).toHaveBeenCalledTimes(1);
    const result = onPop.mock.calls[0][0]!;
    expect([result.latitude, result.longitude]).toEqual([30.5, 104.06]);
    expect(JSON.parse(result.description).name).toBe('A');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^e:/));
  });

  it('a pick whose latng holds no numbers makes confirm show the dialog again', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { onPop, post } = mount();
    post(`${BACK}?latng=30.5,104.06`);
    // Still counts as picked, since latng has a comma, so it overwrites the earlier pick with
    // undefined coordinates and confirm has nothing to return.
    post(`${BACK}?latng=x,y`);
    fireEvent.click(screen.getByTestId('location-confirm'));
    expect(onPop).not.toHaveBeenCalled();
    expect(dialogs.hasOverlay).toBe(true);
  });

  it('ignores places posted from another origin', () => {
    const { onPop, post } = mount();
    // The source is still the frame, so the origin check alone has to drop this message.
    post(`${BACK}?latng=1,2`, 'https://evil.test');
    fireEvent.click(screen.getByTestId('location-confirm'));
    expect(onPop).not.toHaveBeenCalled();
  });

  it('the back arrow leaves without a result', () => {
    const { onPop } = mount();
    fireEvent.click(screen.getByTestId('kit-title-back'));
    // Leaving still calls onPop, with undefined, so the caller learns that the page closed.
    expect(onPop).toHaveBeenCalledWith(undefined);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TranslationService } from '../../res/strings';
import { Message, MergeElem, QuoteElem } from '@bridge/models';
import { MapView, mapLabel, parseLocationDescription } from './map_view';
import { MapType, mapMarkerLink, type MapLauncher } from './map_launcher';
import type { SheetItem } from '../overlays/bottom_sheet_view';
import { PreviewMergeMsg, mergePreviewText } from './preview_merge_msg';

// The expected labels below are English texts, so the locale has to be set before a test renders
// or translates anything.
beforeAll(() => TranslationService.updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Unmounting keeps one test's elements out of the next one's queries, and restoring the mocks
// gives console.log its real behaviour back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MapView', () => {
  it('centres the pin on the point at zoom 16 and lists the installed apps in order, then opens the chosen one', async () => {
    // Opening the map sheet logs the list of apps; the stub keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const launcher: MapLauncher = {
      installedMaps: async () => [
        { mapType: MapType.amap, mapName: 'Amap' },
        { mapType: MapType.other, mapName: 'Other Maps' },
      ],
      showMarker: vi.fn(async () => {}),
    };
    // The fake sheet draws nothing and keeps its items, so the test can inspect them and call
    // their tap handlers directly.
    let items: SheetItem[] = [];
    const showSheet = vi.fn(async (list: SheetItem[]) => {
      items = list;
    });
    render(<MapView latitude={30.5} longitude={104} placeName="Park" address="1 Road" launcher={launcher} showSheet={showSheet} tileUrl="http://tiles/{z}/{x}/{y}" />);
    const map = screen.getByTestId('map');
    // React writes these data attributes itself, so the check does not wait for the map library to
    // load. Dataset values are strings, hence the quoted numbers.
    expect([map.dataset.lat, map.dataset.lng, map.dataset.zoom]).toEqual(['30.5', '104', '16']);
    // The click handler awaits installedMaps before it shows the sheet. The async act lets those
    // promises settle; without it items could still be empty on the next line.
    await act(async () => fireEvent.click(screen.getByLabelText('Open in a map app')));
    // The first label is the translated text for its type, not the reported name "Amap". The
    // second has no text of its own and keeps the name the launcher gave.
    expect(items.map((i) => i.label)).toEqual(['Amap Maps', 'Other Maps']);
    expect(items.map((i) => i.borderRadius ?? null)).toEqual(['30px 30px 0 0', null]);
    items[1].onTap?.();
    expect(launcher.showMarker).toHaveBeenCalledWith({ mapType: MapType.other, latitude: 30.5, longitude: 104, title: 'Park', description: '1 Road' });
  });

  it.each([
    [MapType.google, 'googleMap'],
    [MapType.tencent, 'tencentMap'],
  ])('labels %s by the text of %s', (mapType, key) => {
    // The name "x" differs from the translations, so falling through to the app's own name would
    // fail here.
    expect(mapLabel({ mapType, mapName: 'x' })).toBe(TranslationService.keys.en_US[key]);
  });

  it.each([MapType.google, MapType.apple, MapType.baidu, MapType.amap, MapType.tencent])(
    'the %s link carries hostile names only URL-encoded',
    (mapType) => {
      // Unencoded, the title would add a parameter b and start a fragment, and the description
      // would add a parameter w. Encoded, "A&b=c#x" reads A%26b%3Dc%23x. The assertion on null
      // holds because each type in this table has a link.
      const link = mapMarkerLink({ mapType, latitude: 1.5, longitude: 2.5, title: 'A&b=c#x', description: 'x;y?z&w=1' })!;
      const url = new URL(link);
      const keys = [...url.searchParams.keys()];
      expect(keys).not.toContain('b');
      expect(keys).not.toContain('w');
      expect(url.hash).toBe('');
      expect(link).not.toMatch(/A&b|#x|&w=/);
    },
  );

  // The array parses as JSON but is not an object with fields, while undefined is read as an empty
  // text, which JSON.parse rejects. Both end in the same empty result.
  it.each([
    ['{"name":"Park","addr":"1 Road"}', { name: 'Park', addr: '1 Road' }],
    ['not json', { name: '', addr: '' }],
    ['[1,2]', { name: '', addr: '' }],
    [undefined, { name: '', addr: '' }],
  ])('location description %j', (text, expected) => {
    expect(parseLocationDescription(text)).toEqual(expected);
  });
});

/**
 * The random part keeps ids distinct between messages of one type, since the list uses them as row
 * keys. The extra fields are assigned last and so override the defaults.
 */
function msg(contentType: number, extra: Partial<Message> = {}): Message {
  const m = new Message();
  m.clientMsgID = `id${contentType}${Math.random()}`;
  m.contentType = contentType;
  m.senderNickname = 'Ann';
  m.sendTime = Date.now();
  Object.assign(m, extra);
  return m;
}

describe('PreviewMergeMsg', () => {
  const quote = new QuoteElem();
  quote.text = 'quoted';
  // Types are given as plain numbers, so a changed enum value would show up here. The entries for
  // 106 cover a proper object, text that does not parse, and JSON that is a string rather than an
  // object.
  it.each([
    [101, { content: 'hi' }, 'hi'],
    [102, {}, '[Picture]'],
    [103, {}, '[Voice]'],
    [104, {}, '[Video]'],
    [105, {}, '[File]'],
    [106, { content: '{"text":"@u1 hello"}' }, '@u1 hello'],
    [106, { content: '{not json' }, ''],
    [106, { content: '"just a string"' }, ''],
    [108, {}, '[Contact Card]'],
    [109, {}, '[Location]'],
    [114, { quoteElem: quote }, 'quoted'],
    [114, {}, ''],
    [110, { content: 'x' }, ''],
  ])('type %i previews as %j', (type, extra, text) => {
    expect(mergePreviewText(msg(type, extra as Partial<Message>))).toBe(text);
  });

  it('draws one row per message, a nested record as the merged view, and reports every tap', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const inner = new MergeElem();
    inner.title = 'Inner chat';
    inner.abstractList = ['a: one'];
    // The second message has content that is not JSON, so its preview is empty. The third is a
    // nested record and is drawn without a text preview, which is why three rows yield only two
    // previews.
    const messages = [msg(101, { content: 'hello' }), msg(106, { content: 'broken' }), msg(107, { mergeElem: inner })];
    const onTap = vi.fn();
    render(<PreviewMergeMsg messages={messages} title="Chat record" onTapMessage={onTap} onBack={() => {}} />);
    expect(screen.getByText('Chat record')).toBeTruthy();
    const rows = screen.getAllByTestId('merge-row');
    expect(rows).toHaveLength(3);
    expect(screen.getAllByTestId('merge-row-preview').map((e) => e.textContent)).toEqual(['hello', '']);
    expect(rows[2].textContent).toContain('Inner chat');
    fireEvent.click(rows[2]);
    expect(onTap).toHaveBeenCalledWith(messages[2]);
  });
});

import { useEffect, useRef, useState } from 'react';
import { h, sp, w } from '@toolkit/screen_util';
import { dialogs } from '@toolkit/dialogs';
import { routeNavigator } from '@toolkit/navigator';
import { TitleBar } from './title_bar';
import { UILocalizations } from './util/ui_localizations';
import { KitColors } from './util/kit_theme';

/** What the picker gives back when the user confirms a place. */
export interface PickedLocation {
  latitude: number;
  longitude: number;
  /** JSON text of the picked place: every query parameter plus "latitude", "longitude" and "url". */
  description: string;
}

/** Type of the message the callback page posts to the picker. */
export const LOCATION_CALLBACK_MESSAGE = 'tavrin-location-callback';

/**
 * The address of the app's callback page, the back URL handed to the map
 * service. The picker page navigates its frame there with the chosen place;
 * the callback page, being ours, posts that address to the picker.
 */
export function locationCallbackUrl(base: string = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI): string {
  return new URL('location_callback.html', base).href;
}

/** The picker page and the static-map template (two "%s": centre and marker) of the map service. */
export function mapServiceUrls(serviceBase: string, mapAppKey: string, mapThumbnailSize: string, mapBackUrl: string) {
  const base = serviceBase.replace(/\/+$/, '');
  return {
    mapUrl: `${base}/tools/locpicker?search=1&type=0&backurl=${mapBackUrl}&key=${mapAppKey}&referer=myapp&policy=1`,
    mapThumbnailUrl:
      `${base}/ws/staticmap/v2/?center=%s&zoom=18&size=${mapThumbnailSize}` +
      `&maptype=roadmap&markers=size:large|color:0xFFCCFF|label:k|%s&key=${mapAppKey}`,
  };
}

export type BackUrlResult =
  | { kind: 'proceed' }
  | { kind: 'picked'; latitude?: number; longitude?: number; description: string; params: Record<string, string> }
  | { kind: 'error'; error: string };

function decimal(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Looks at one navigation of the picker. A URL that does not begin with the
 * back URL is an ordinary navigation; one that does carries the place in its
 * query, which needs a "latng" of two parts.
 */
export function parseBackUrl(url: string, mapBackUrl: string, mapThumbnailUrl: string): BackUrlResult {
  if (!url.startsWith(mapBackUrl)) return { kind: 'proceed' };
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    const q = url.indexOf('?');
    query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
  }
  const params: Record<string, string> = {};
  query.forEach((v, k) => {
    params[k] = v;
  });
  const latng = params.latng;
  if (latng === undefined) return { kind: 'error', error: 'no "latng" in the back URL' };
  const comma = latng.indexOf(',');
  if (comma < 0) return { kind: 'error', error: `"latng" has no ",": ${latng}` };
  const parts = latng.split(',');
  params.latitude = parts[0];
  params.longitude = parts[1];
  // The place comes from outside: it goes into our picture address as one
  // encoded value, so it cannot add parameters of its own.
  const safe = encodeURIComponent(latng).replace(/%2C/gi, ',');
  params.url = mapThumbnailUrl.split('%s').join(safe);
  return {
    kind: 'picked',
    latitude: decimal(params.latitude),
    longitude: decimal(params.longitude),
    description: JSON.stringify(params),
    params,
  };
}

export interface ChatWebViewMapProps {
  mapAppKey: string;
  /** Width "*" height of the static-map picture in pixels. */
  mapThumbnailSize: string;
  /** The back URL the map service calls with the chosen place; the app's callback page by default. */
  mapBackUrl?: string;
  /** Base address of the map web service (scheme, host and port). */
  serviceBase: string;
  /** Closes the page with the result (none when left without one); pops the route by default. */
  onPop?: (result?: PickedLocation) => void;
}

const titleStyle = () => ({ fontSize: sp(18), color: KitColors.text });

/** The location picker: the map service's picker page in a frame and a confirm button. */
export function ChatWebViewMap(props: ChatWebViewMapProps) {
  const backUrl = props.mapBackUrl ?? locationCallbackUrl();
  const [urls] = useState(() => mapServiceUrls(props.serviceBase, props.mapAppKey, props.mapThumbnailSize, backUrl));
  const [progress, setProgress] = useState(0);
  const picked = useRef<{ latitude?: number; longitude?: number; description?: string }>({});
  const frame = useRef<HTMLIFrameElement>(null);
  const pop = (result?: PickedLocation) => (props.onPop ? props.onPop(result) : routeNavigator.back(result));

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only our own callback page, loaded in our frame, may hand in a place.
      if (e.origin !== window.location.origin) return;
      if (frame.current && e.source !== frame.current.contentWindow) return;
      const data = e.data as { type?: unknown; url?: unknown } | null;
      if (!data || data.type !== LOCATION_CALLBACK_MESSAGE || typeof data.url !== 'string') return;
      const r = parseBackUrl(data.url, backUrl, urls.mapThumbnailUrl);
      if (r.kind === 'error') {
        console.log(`e:${r.error}`);
        return;
      }
      if (r.kind !== 'picked') return;
      console.log('location picked', r.params);
      picked.current = { latitude: r.latitude, longitude: r.longitude, description: r.description };
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [backUrl, urls]);

  const confirm = () => {
    const p = picked.current;
    if (p.latitude !== undefined && p.longitude !== undefined && p.description !== undefined) {
      pop({ latitude: p.latitude, longitude: p.longitude, description: p.description });
      return;
    }
    void dialogs.show<void>((close) => (
      <div data-testid="pick-location-dialog" style={{ background: KitColors.white, borderRadius: 8, width: w(270), overflow: 'hidden', textAlign: 'center' }}>
        <div style={{ padding: `${h(20)}px ${w(16)}px`, fontSize: sp(18), color: KitColors.text }}>请选择一个位置</div>
        <button
          type="button"
          onClick={() => close()}
          style={{ width: '100%', border: 0, borderTop: `1px solid ${KitColors.dialogDivider}`, background: 'none', padding: `${h(12)}px 0`, fontSize: sp(16), color: KitColors.link }}
        >
          确定
        </button>
      </div>
    ), { label: () => '请选择一个位置' });
  };

  const origin = (() => {
    try {
      return new URL(urls.mapUrl).origin;
    } catch {
      return '';
    }
  })();
  return (
    <div data-testid="location-picker" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: KitColors.white }}>
      <TitleBar
        height={h(49)}
        title={UILocalizations.location}
        textStyle={titleStyle()}
        onBack={() => pop()}
        right={
          <button
            type="button"
            data-testid="location-confirm"
            onClick={confirm}
            style={{ ...titleStyle(), background: 'none', border: 0, padding: `0 ${w(22)}px`, height: '100%', cursor: 'pointer' }}
          >
            {UILocalizations.confirm}
          </button>
        }
      />
      <div style={{ position: 'relative', flex: 1, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <iframe
          ref={frame}
          title="map"
          src={urls.mapUrl}
          data-testid="location-frame"
          // The map service may ask for the device's position; no one else in the frame may.
          allow={origin ? `geolocation ${origin}; autoplay` : 'autoplay'}
          onLoad={() => setProgress(1)}
          onError={() => setProgress(1)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
        />
        {progress < 1 && (
          <div data-testid="location-progress" role="progressbar" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 2, background: KitColors.loadingTrack, overflow: 'hidden' }}>
            <div style={{ width: '30%', height: '100%', background: KitColors.link }} />
          </div>
        )}
      </div>
    </div>
  );
}

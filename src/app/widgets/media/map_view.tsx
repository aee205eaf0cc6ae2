/*
 * Shows one shared location on a full-screen map and offers to open it in a map app. The map
 * library loads on demand into a div that React only hosts, and an effect creates the map and
 * removes it again. The name, address and buttons are plain React and do not depend on that load.
 * Tapping the navigation button asks the launcher for its apps, turns them into sheet items and
 * sends the chosen one a marker built from the same props.
 */
import { pressable, TAP_AREA } from '@toolkit/pressable';
import { useEffect, useRef } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { h, w } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';
import { Config } from '../../common/config';
import { assetUrl, ImageRes } from '../../../assets/assets';
import { assetImageStyle } from '../controls/image_button';
import { BottomSheetView, SheetItem } from '../overlays/bottom_sheet_view';
import { mapLauncher, MapType, type AvailableMap, type MapLauncher } from './map_launcher';
import { popRoute } from '../route_ops';
import { AppColors } from '../../res/colors';

export interface MapViewProps {
  latitude: number;
  longitude: number;
  placeName: string;
  address: string;
  /** Tile URL template; the map-tile setting when not given. */
  tileUrl?: string;
  attribution?: string;
  /**
   * Replaces the app-wide launcher for this page; when absent, mapLauncher is asked at each tap,
   * so one installed after rendering still counts.
   */
  launcher?: MapLauncher;
  /** Shows the map-app sheet; the app's action sheet when not given. */
  showSheet?: (items: SheetItem[]) => Promise<void>;
  onBack?: () => void;
}

export const MAP_ZOOM = 16;
/**
 * Given to both the map and its tile layer, so the user cannot zoom past the level for which tiles
 * are requested. MAP_ZOOM must not exceed it.
 */
export const MAP_MAX_ZOOM = 18;

/** The label of one map app in the sheet. */
export function mapLabel(app: AvailableMap): string {
  // Known types use translated texts; any other type is labelled with the name the launcher
  // reported.
  switch (app.mapType) {
    case MapType.google:
      return tr('googleMap');
    case MapType.apple:
      return tr('appleMap');
    case MapType.baidu:
      return tr('baiduMap');
    case MapType.amap:
      return tr('amapMap');
    case MapType.tencent:
      return tr('tencentMap');
    default:
      return app.mapName;
  }
}

type MapLibrary = typeof import('leaflet');

/**
 * Holds the promise rather than the library, so maps opened while the fetch is still running share
 * it.
 */
let mapLibrary: Promise<MapLibrary> | undefined;

/**
 * The map library and its styles, in a chunk of their own: fetched the first time a map opens,
 * not with the app. A failed fetch is tried again at the next map.
 */
function loadMapLibrary(): Promise<MapLibrary> {
  // The stylesheet is awaited together with the code, so no map is created before its styles have
  // loaded. Depending on how the module is bundled, the library sits under default or is the
  // namespace itself; both are accepted.
  const loading = (mapLibrary ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => (m as { default?: MapLibrary }).default ?? m));
  // This handler only clears the cache. The caller holds the same promise and still sees the
  // rejection.
  loading.catch(() => {
    // The comparison keeps a late handler of a failed load from discarding a newer attempt that
    // has already taken its place.
    if (mapLibrary === loading) mapLibrary = undefined;
  });
  return loading;
}

/** The full-screen page of a shared location. */
export function MapView(p: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const tileUrl = p.tileUrl ?? Config.mapTileUrlTemplate;
  const attribution = p.attribution ?? '© map data';

  // The dependencies are single values rather than the props object, which is new on each render.
  // A re-render with the same point therefore keeps the map, along with the user's panning and
  // zoom.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let map: LeafletMap | undefined;
    let gone = false;
    loadMapLibrary().then(
      (L) => {
        // The page may close, or the point may change, while the library is loading. The cleanup
        // has then already run with no map to remove, so creating one now would leave it behind.
        if (gone) return;
        map = L.map(el, { center: [p.latitude, p.longitude], zoom: MAP_ZOOM, maxZoom: MAP_MAX_ZOOM, zoomControl: false });
        L.tileLayer(tileUrl, { maxZoom: MAP_MAX_ZOOM, tileSize: 256, attribution }).addTo(map);
        // The anchor is the middle of the 30 by 30 image, so the centre of the pin, not its lower
        // edge, lies on the point.
        const icon = L.icon({ iconUrl: assetUrl(ImageRes.locationPin), iconSize: [30, 30], iconAnchor: [15, 15] });
        L.marker([p.latitude, p.longitude], { icon }).addTo(map);
      },
      // The place's name, its address and the map apps still work without the map itself.
      (e: unknown) => console.warn(`map not shown: ${String(e)}`),
    );
    // The same div is used again when a dependency changes, and Leaflet refuses a container that
    // still holds a map, so the old one must be removed first.
    return () => {
      gone = true;
      map?.remove();
    };
  }, [p.latitude, p.longitude, tileUrl, attribution]);

  const openMapSheet = async () => {
    const launcher = p.launcher ?? mapLauncher.get();
    const maps = await launcher.installedMaps();
    console.log('-------availableMaps:', maps);
    // The items keep the launcher's order. Only the first gets rounded top corners, as it forms
    // the upper edge of the sheet.
    const items = maps.map(
      (app, i) =>
        new SheetItem(
          mapLabel(app),
          () =>
            void launcher.showMarker({
              mapType: app.mapType,
              latitude: p.latitude,
              longitude: p.longitude,
              title: p.placeName,
              description: p.address,
            }),
          i === 0 ? SheetItem.topRadius(30) : null,
        ),
    );
    await (p.showSheet ?? BottomSheetView.show)(items);
  };

  return (
    <div data-testid="map-view" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <div style={{ position: 'relative', flex: 1 }}>
        <div ref={host} data-testid="map" data-lat={p.latitude} data-lng={p.longitude} data-zoom={MAP_ZOOM} style={{ position: 'absolute', inset: 0, background: AppColors.mapBackground }} />
        <div
          role="button" {...pressable}
          className={TAP_AREA}
          aria-label={tr('controlBack')}
          onClick={p.onBack ?? (() => popRoute())}
          style={{
            position: 'absolute',
            top: `calc(env(safe-area-inset-top) + ${h(12)}px)`,
            left: w(12),
            width: w(30),
            height: w(30),
            borderRadius: 4,
            background: AppColors.darkBox,
            zIndex: 1000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <span style={{ width: w(14), height: w(14), ...assetImageStyle(ImageRes.backWhite) }} />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(16)}px calc(env(safe-area-inset-bottom) + ${h(16)}px)` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={PageStyle.ts_333333_18sp}>{p.placeName}</div>
          <div style={{ ...PageStyle.ts_333333_12sp, marginTop: h(4) }}>{p.address}</div>
        </div>
        <div
          role="button" {...pressable}
          className={TAP_AREA}
          aria-label={tr('controlOpenInMap')}
          onClick={() => void openMapSheet()}
          style={{
            width: w(35),
            height: w(35),
            borderRadius: '50%',
            background: AppColors.online,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          <span style={{ width: w(18), height: w(18), ...assetImageStyle(ImageRes.mapNav) }} />
        </div>
      </div>
    </div>
  );
}

/** Reads "name" and "addr" of a location's description; invalid JSON gives empty texts. */
export function parseLocationDescription(description: string | null | undefined): { name: string; addr: string } {
  try {
    // A missing description becomes an empty text, on which JSON.parse throws, so it takes the
    // same path as broken JSON. The literal null parses, but fails the check below.
    const v: unknown = JSON.parse(description ?? '');
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      // Each field is checked by itself: {"name":"Park","addr":5} keeps the name and gives an
      // empty address.
      return { name: typeof o.name === 'string' ? o.name : '', addr: typeof o.addr === 'string' ? o.addr : '' };
    }
  } catch {
    // Another user's message may carry any text here; the page then shows no name.
  }
  return { name: '', addr: '' };
}

/** Kinds of map app that the launcher knows. */
export enum MapType {
  google = 'google',
  apple = 'apple',
  baidu = 'baidu',
  amap = 'amap',
  tencent = 'tencent',
  other = 'other',
}

/** One map app as the launcher reports it. */
export interface AvailableMap {
  mapType: MapType;
  mapName: string;
}

export interface MapMarker {
  mapType: MapType;
  latitude: number;
  longitude: number;
  title: string;
  description: string;
}

/** Finds the map apps of the device and opens one at a point. */
export interface MapLauncher {
  installedMaps(): Promise<AvailableMap[]>;
  showMarker(marker: MapMarker): Promise<void>;
}

const enc = (v: string | number) => encodeURIComponent(String(v));

/**
 * The link that opens a map app (its web form) with a marker. Every value is
 * URL-encoded: place names and addresses come from other users' messages and
 * must not add parameters or change the link.
 */
export function mapMarkerLink(m: MapMarker): string | null {
  const title = enc(m.title);
  const desc = enc(m.description);
  switch (m.mapType) {
    case MapType.google:
      return `https://www.google.com/maps/search/?api=1&query=${enc(`${m.latitude},${m.longitude}`)}`;
    case MapType.apple:
      return `https://maps.apple.com/?ll=${enc(`${m.latitude},${m.longitude}`)}&q=${title}`;
    case MapType.baidu:
      return `https://api.map.baidu.com/marker?location=${enc(`${m.latitude},${m.longitude}`)}&title=${title}&content=${desc}&coord_type=gcj02&output=html`;
    case MapType.amap:
      return `https://uri.amap.com/marker?position=${enc(`${m.longitude},${m.latitude}`)}&name=${title}&src=${enc('tavrin')}`;
    case MapType.tencent:
      return `https://apis.map.qq.com/uri/v1/marker?marker=${enc(`coord:${m.latitude},${m.longitude};title:${m.title};addr:${m.description}`)}&referer=${enc('tavrin')}`;
    default:
      return null;
  }
}

/** In the browser every map service is reachable through its web page. */
export class WebMapLauncher implements MapLauncher {
  constructor(private readonly open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')) {}

  async installedMaps(): Promise<AvailableMap[]> {
    return [
      { mapType: MapType.amap, mapName: 'Amap' },
      { mapType: MapType.baidu, mapName: 'Baidu Maps' },
      { mapType: MapType.tencent, mapName: 'Tencent Maps' },
      { mapType: MapType.google, mapName: 'Google Maps' },
      { mapType: MapType.apple, mapName: 'Apple Maps' },
    ];
  }

  async showMarker(marker: MapMarker): Promise<void> {
    const link = mapMarkerLink(marker);
    if (link) this.open(link);
  }
}

let current: MapLauncher | undefined;

/** The app's launcher (the browser one unless a platform installs its own). */
export const mapLauncher = {
  get(): MapLauncher {
    return (current ??= new WebMapLauncher());
  },
  install(launcher: MapLauncher): void {
    current = launcher;
  },
};

import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { Config } from '../../common/config';

/** Size of the static-map picture of a picked place, width "*" height in pixels. */
export const MAP_THUMBNAIL_SIZE = '1200*600';

// The picker and its frame are fetched the first time it opens.
const Picker = lazy(async () => {
  const { ChatWebViewMap } = await import('@kit/chat_location_picker');
  return {
    default: function LocationPicker() {
      return <ChatWebViewMap mapAppKey={Config.mapAppKey} mapThumbnailSize={MAP_THUMBNAIL_SIZE} serviceBase={Config.mapWebServiceUrl} />;
    },
  };
});

/** The chat's location picker page, pushed without a route name; it pops with the chosen place. */
export function buildLocationPickerPage(): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(Picker));
}

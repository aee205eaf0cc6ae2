// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { routeNavigator } from '@toolkit/navigator';
import { mountWidgetGallery } from './widget_gallery';

it('draws every section of the gallery', async () => {
  const el = document.createElement('div');
  document.body.appendChild(el);
  // React may draw after `render` returns, so `act` finishes that work before the titles are
  // sought.
  await act(async () => mountWidgetGallery(el));
  for (const title of ['Title bars', 'Inputs', 'Conversation rows (drag left)', 'Indexed list', 'Pages']) {
    // `getByText` throws on a missing title and also on one found twice.
    expect(screen.getByText(title)).toBeTruthy();
  }
  routeNavigator.reset();
});

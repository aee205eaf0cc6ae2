// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { locator } from '@toolkit/locator';
import { routeNavigator } from '@toolkit/navigator';
import { installHolderDeps } from '../../default_deps';
import { AppNavigator } from '../../routes/app_navigator';
import { testDeps } from '../../testing/test_deps';
import { WebViewLogic, type WebViewController } from './web_view_logic';
import { buildWebViewPage, FrameController, titleOfHtml, WebViewPage } from './web_view_page';

// WebViewLogic.onPageFinished logs each load. This plain assignment silences it for the whole
// file, and restoreAllMocks does not undo it because it is no spy.
console.log = () => undefined;

beforeAll(() => installHolderDeps());
// The navigator, the locator and the unnamed page table are shared by the tests here, so each one
// is emptied; otherwise a logic or page builder left by one test would be found by the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  routeNavigator.reset();
  locator.reset();
  AppNavigator.setUnnamedPages({});
});

/**
 * Builds a logic without rendering a page. onInit is called by hand because it copies the route
 * arguments into webInfo; without it initialUrl would be an empty string and a fixed title would
 * be missed.
 */
function logicWith(args: unknown, title: () => Promise<string | undefined>): WebViewLogic {
  const logic = new WebViewLogic(testDeps({ arguments: args }));
  logic.onInit();
  const controller: WebViewController = { getTitle: title, currentUrl: () => 'http://x/page' };
  logic.setController(controller);
  return logic;
}

describe('WebViewLogic', () => {
  it.each([
    ['a fixed title stays after every load', { initialUrl: 'http://x', title: 'Fixed' }, 'Fixed'],
    ['without one the page title is taken', { initialUrl: 'http://x' }, 'Loaded'],
  ])('%s', async (_, args, shown) => {
    const logic = logicWith(args, async () => 'Loaded');
    expect(logic.title).toBe('');
    expect(logic.initialUrl).toBe('http://x');
    await logic.onPageFinished('http://x');
    // The second load shows that a fixed title is not replaced later, and that a page title can be
    // read again.
    await logic.onPageFinished('http://x/2');
    expect(logic.title).toBe(shown);
  });

  it.each([
    ['no title', async () => undefined],
    ['a failed read', async () => Promise.reject(new Error('cross origin'))],
  ])('%s keeps the title as it was', async (_, read) => {
    // The controller calls answer through a closure, so swapping the variable changes what the
    // second setTitle reads while the logic and its title stay the same.
    let answer: () => Promise<string | undefined> = async () => 'First';
    const logic = logicWith({ initialUrl: 'http://x' }, () => answer());
    await logic.setTitle();
    answer = read;
    await logic.setTitle();
    expect(logic.title).toBe('First');
  });
});

describe('FrameController', () => {
  it('reads its own origin directly and another origin from the HTML at the known address', async () => {
    const own = { contentDocument: { title: 'Own', location: { href: 'http://app/a' } }, contentWindow: { location: { href: 'http://app/a' } } };
    expect(await new FrameController(() => own as unknown as HTMLIFrameElement, () => 'unused').getTitle()).toBe('Own');

    // Stands for a frame of another origin: the document is null and touching the window throws.
    // getTitle therefore gets no document, currentUrl catches the error and returns the known
    // address, and the title comes from the fetched HTML, trimmed.
    const closed = {
      get contentDocument(): Document | null {
        return null;
      },
      get contentWindow(): Window {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    const fetched: string[] = [];
    const c = new FrameController(() => closed as unknown as HTMLIFrameElement, () => 'http://other/privacy.htm', async (u) => {
      fetched.push(u);
      return '<html><head><title> Service agreement </title></head><body></body></html>';
    });
    expect(await c.getTitle()).toBe('Service agreement');
    expect(fetched).toEqual(['http://other/privacy.htm']);
    expect(titleOfHtml('<p>none</p>')).toBeUndefined();
  });
});

describe('WebViewPage', () => {
  it('shows the address without JavaScript and takes the loaded title', async () => {
    const logic = new WebViewLogic(testDeps({ arguments: { initialUrl: 'http://127.0.0.1:1/privacy/index.html' } }));
    logic.onInit();
    // The test DOM loads no frames and says so on the error console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<WebViewPage logic={logic} />);
    const frame = screen.getByTestId('web-view') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:1/privacy/index.html');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    expect(frame.getAttribute('allow')).toBe('');
    // Replaced only after render, because the page's effect installs its own FrameController on
    // mount and would overwrite one set earlier.
    logic.setController({ getTitle: async () => 'Privacy policy', currentUrl: () => 'http://127.0.0.1:1/privacy/index.html' });
    // The load handler starts an asynchronous title read. Awaiting act lets that finish and the
    // title bar redraw before the check.
    await act(async () => {
      fireEvent.load(frame);
    });
    expect(screen.getByTestId('title-bar').textContent).toContain('Privacy policy');
  });

  it('the routeNavigator entries push it with its own logic, removed when it closes', async () => {
    AppNavigator.setUnnamedPages({ WebViewPage: buildWebViewPage });
    const spy = vi.spyOn(routeNavigator, 'toPage');
    // Not awaited: the checks below look at what the call has already done by the time it returns.
    void AppNavigator.startAppPrivacyPolicy();
    const [, builder, options] = spy.mock.calls[0];
    expect(options).toEqual({ arguments: { initialUrl: expect.stringMatching(/\/privacy\/index\.html$/) } });
    expect(typeof builder).toBe('function');
    expect(routeNavigator.currentName).toBe('/WebViewPage');
    expect(locator.find(WebViewLogic).initialUrl).toMatch(/\/privacy\/index\.html$/);
    // Resetting the navigator closes the route, and the logic registered by buildWebViewPage has
    // to leave the locator with it.
    routeNavigator.reset();
    expect(locator.isRegistered(WebViewLogic)).toBe(false);
  });
});

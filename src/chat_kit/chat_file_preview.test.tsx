// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import axios, { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatFilePreview, type ChatFilePreviewProps } from './chat_file_preview';
import { MemoryFileStore } from '@platform/file_store/file_store';
import { dialogs } from '@toolkit/dialogs';
import { UILocalizations } from './util/ui_localizations';

/** An HTTP client whose one download the test drives by hand. */
function scriptedClient() {
  // Each request is kept with its own resolve and reject, so a test decides when and how it ends;
  // the length shows how many requests were made.
  const calls: Array<{ config: InternalAxiosRequestConfig; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      calls.push({ config, resolve: resolve as (v: unknown) => void, reject });
      // An adapter has to honour the abort signal itself; without this listener its promise would
      // stay pending after a cancel.
      config.signal?.addEventListener?.('abort', () => reject(new CanceledError('canceled')));
    });
  const client = axios.create({ adapter });
  const last = () => calls[calls.length - 1];
  return {
    client,
    calls,
    progress: (loaded: number, total?: number) =>
      act(() => {
        // Calls the handler directly, as a browser's progress event would; leaving out the total
        // stands for a response of unknown length.
        last().config.onDownloadProgress?.({ loaded, total, lengthComputable: total !== undefined, bytes: loaded });
      }),
    finish: async (bytes: number) => {
      const c = last();
      c.resolve({ data: new Uint8Array(bytes).buffer, status: 200, statusText: 'OK', headers: { 'content-type': 'application/pdf' }, config: c.config });
      // The zero timeout lets the promise callbacks waiting after the response run, and act
      // applies their state updates before the test goes on.
      await act(() => new Promise((r) => setTimeout(r, 0)));
    },
    fail: async (e: unknown = new Error('Network Error')) => {
      last().reject(e);
      await act(() => new Promise((r) => setTimeout(r, 0)));
    },
  };
}

/**
 * Lies under the root directory given to the memory store in mount.
 */
const SAVE = '/documents/tmp/m1_report.pdf';

function mount(over: Partial<ChatFilePreviewProps> = {}) {
  const net = scriptedClient();
  const store = new MemoryFileStore('/documents');
  const onDownloadStarted = vi.fn();
  const onDownloadFinished = vi.fn();
  // The overrides are spread last, so a test can replace any default prop.
  const view = render(
    <ChatFilePreview
      url="http://files.test/report.pdf"
      fileName="report.pdf"
      isAvailable
      fileSize={2048}
      httpClient={net.client}
      savePath={SAVE}
      store={store}
      onDownloadStarted={onDownloadStarted}
      onDownloadFinished={onDownloadFinished}
      onBack={() => {}}
      {...over}
    />,
  );
  return { net, store, onDownloadStarted, onDownloadFinished, view };
}

const button = () => screen.getByTestId('file-download-button');
const ring = () => screen.getByTestId('file-download-ring');

afterEach(() => {
  cleanup();
  // The locale is shared by all tests in the file, so one left at 'en' would change the texts of
  // the next test.
  UILocalizations.set(null);
  vi.restoreAllMocks();
});

describe('ChatFilePreview', () => {
  it.each([
    ['en', 'File size: 1.5 KB'],
    [null, '文件大小：1.5 KB'],
  ])('locale %s shows the size as %s', (locale, text) => {
    UILocalizations.set(locale);
    // 1536 bytes are 1.5 times 1024, which shows both the unit step and the decimal.
    mount({ fileSize: 1536 });
    expect(screen.getByTestId('file-size').textContent).toBe(text);
  });

  it('an unavailable file offers no download', () => {
    UILocalizations.set('en');
    mount({ isAvailable: false });
    expect(screen.queryByTestId('file-download-button')).toBeNull();
    expect(screen.getByTestId('file-unavailable').textContent).toBe('The file has expired or has been cleaned up');
  });

  it('shows the progress and reports finished once, after the file is complete under its name', async () => {
    const { net, store, onDownloadStarted, onDownloadFinished } = mount();
    fireEvent.click(button());
    // The second tap comes while the first download is still running and must start neither a
    // request nor another callback.
    fireEvent.click(button());
    expect(net.calls).toHaveLength(1);
    expect(onDownloadStarted).toHaveBeenCalledTimes(1);
    expect(button().dataset.downloading).toBe('true');
    net.progress(512, 2048);
    // 512 of 2048 bytes is a share of 0.25, announced as 25.
    expect(ring().getAttribute('aria-valuenow')).toBe('25');
    net.progress(2048, 2048);
    // All bytes announced, but the file is not stored yet.
    expect(onDownloadFinished).not.toHaveBeenCalled();
    await net.finish(2048);
    expect(onDownloadFinished).toHaveBeenCalledTimes(1);
    expect(await store.list()).toEqual([SAVE]);
    expect((await store.stat(SAVE))?.size).toBe(2048);
    // A tap after success starts nothing either, as the component frees its lock only on failure.
    fireEvent.click(button());
    expect(net.calls).toHaveLength(1);
  });

  it('an unknown length spins the ring and finishes when the body is in', async () => {
    const { net, onDownloadFinished } = mount();
    fireEvent.click(button());
    net.progress(700);
    // An unknown total has no percentage, so the attribute must be absent and not 0.
    expect(ring().hasAttribute('aria-valuenow')).toBe(false);
    await net.finish(700);
    expect(onDownloadFinished).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed', (net: ReturnType<typeof scriptedClient>) => net.fail()],
    ['a cancelled', async (_net: ReturnType<typeof scriptedClient>, cancel: AbortController) => {
      // Nothing is rejected by hand here: the row passes only if the caller's cancel signal ends
      // the download.
      cancel.abort();
      await act(() => new Promise((r) => setTimeout(r, 0)));
    }],
  ])('%s download leaves no file, re-enables the button and shows a toast', async (_name, end) => {
    UILocalizations.set('en');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const cancel = new AbortController();
    const { net, store, onDownloadFinished } = mount({ cancelSignal: cancel.signal });
    fireEvent.click(button());
    // Moves the ring off zero first, so that the 0 expected below proves a reset.
    net.progress(100, 2048);
    await end(net, cancel);
    expect(onDownloadFinished).not.toHaveBeenCalled();
    expect(await store.list()).toEqual([]);
    expect(button().dataset.downloading).toBe('false');
    expect(ring().getAttribute('aria-valuenow')).toBe('0');
    expect(dialogs.toast?.text).toBe('Download failed');
  });

  it('a download that fails to store the body leaves no partial file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { net, store } = mount();
    const write = store.write.bind(store);
    let n = 0;
    vi.spyOn(store, 'write').mockImplementation(async (p, d, t) => {
      // The first write goes through and the second throws, so the failure comes when something
      // has already been stored and has to be removed.
      if (++n === 2) throw new Error('disk full');
      return write(p, d, t);
    });
    fireEvent.click(button());
    await net.finish(10);
    expect(await store.list()).toEqual([]);
    expect(button().dataset.downloading).toBe('false');
  });

  it('closing the page lets the download finish into the file without the finishing callback', async () => {
    const { net, store, onDownloadFinished, view } = mount();
    fireEvent.click(button());
    // Unmounting does not abort the request: the file still arrives under its name, but the
    // callback of a page that has gone stays silent.
    view.unmount();
    await net.finish(64);
    expect(await store.list()).toEqual([SAVE]);
    expect(onDownloadFinished).not.toHaveBeenCalled();
  });
});

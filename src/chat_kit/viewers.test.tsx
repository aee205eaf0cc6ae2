// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPicturePreview, PicInfo } from './chat_picture_preview';
import { ChatVideoPlayerView } from './chat_video_player_view';
import { downloadFileName } from './util/download_name';
import { KitEnv } from './util/kit_env';
import { UILocalizations } from './util/ui_localizations';

/**
 * One mock serves the whole file, so its calls are cleared after each test; otherwise an earlier
 * toast could satisfy a later check.
 */
const toast = vi.fn();
beforeEach(() => KitEnv.install({ toast }));

afterEach(() => {
  // Unmounts what the test rendered; a leftover page would make `getByTestId` find two matches and
  // throw.
  cleanup();
  KitEnv.reset();
  toast.mockClear();
  UILocalizations.set();
});

describe('download file name', () => {
  // The name is the last path segment, decoded, without query or fragment.
  // '..%2F..%2Fetc%2Fpasswd' decodes to '../../etc/passwd' and each slash becomes an underscore.
  // '%A.' is not a valid escape, so that name stays undecoded. An empty segment, '.' and '..'
  // can't name a file and get the fallback.
  it.each([
    ['http://h/a/abc.jpg', 'abc.jpg'],
    ['http://h/a/abc.jpg?x=1&y=2', 'abc.jpg'],
    ['http://h/a/abc.jpg#frag', 'abc.jpg'],
    ['http://h/a/%E5%9B%BE%20one.png', '图 one.png'],
    // A decoded separator must not lead out of the folder.
    ['http://h/a/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd'],
    ['http://h/a/bad%E0%A4%A.png', 'bad%E0%A4%A.png'],
    ['http://h/a/', 'picture_42.jpg'],
    ['http://h/a/.', 'picture_42.jpg'],
    ['http://h/a/..', 'picture_42.jpg'],
    ['http://h', 'picture_42.jpg'],
  ])('%s is saved as %s', (url, name) => {
    // The fixed 42 takes the place of a changing number, so the fallback name can be predicted.
    expect(downloadFileName(url, () => 42)).toBe(name);
  });
});

/**
 * `props` is spread last and replaces the defaults. The returned `download` is the default mock,
 * so a case that passes its own must check that one instead.
 */
function gallery(props: Partial<Parameters<typeof ChatPicturePreview>[0]> = {}) {
  const download = vi.fn(async () => {});
  const started = vi.fn();
  const finished = vi.fn();
  const list = [new PicInfo('http://h/1.jpg'), new PicInfo('http://h/2.jpg'), new PicInfo('http://h/3.jpg', '/local/3.jpg')];
  render(
    <ChatPicturePreview
      picList={list}
      tempDir="/tmp"
      download={download}
      onDownloadStarted={started}
      onDownloadFinished={finished}
      {...props}
    />,
  );
  return { download, started, finished };
}

describe('ChatPicturePreview', () => {
  it('opens on the given page; a file wins over the address, the download uses the address', async () => {
    // Only this path resolves, so 'blob:3' in the page proves that the third entry was drawn from
    // its file.
    KitEnv.install({ files: { resolve: async (p) => (p === '/local/3.jpg' ? 'blob:3' : null) } });
    const { download, started, finished } = gallery({ index: 2 });
    await waitFor(() => expect(document.querySelector('img[src="blob:3"]')).not.toBeNull());
    fireEvent.click(screen.getByTestId('picture-download'));
    await waitFor(() => expect(finished).toHaveBeenCalled());
    expect(started).toHaveBeenCalledWith('http://h/3.jpg', '/tmp/3.jpg');
    // The target is the folder plus the name taken from the address. The same 120000 appears as
    // `timeout` when the HTTP client does the download.
    expect(download).toHaveBeenCalledWith('http://h/3.jpg', '/tmp/3.jpg', 120000);
    expect(finished).toHaveBeenCalledWith('http://h/3.jpg', '/tmp/3.jpg');
  });

  it('a second tap while the picture downloads is ignored; after it ends a tap downloads again', async () => {
    let release!: () => void;
    // The promise stays open until `release` is called, which keeps the first download running for
    // as long as the test needs.
    const download = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { finished } = gallery({ download });
    fireEvent.click(screen.getByTestId('picture-download'));
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId('picture-download'));
    // Lets pending promises and state updates run; without it the count could be checked before a
    // second download had the chance to start.
    await act(async () => {});
    expect(download).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(finished).toHaveBeenCalledTimes(1);
    // The guard against a second tap must be lifted once the download ends, so this tap brings the
    // count to 2.
    fireEvent.click(screen.getByTestId('picture-download'));
    await waitFor(() => expect(download).toHaveBeenCalledTimes(2));
  });

  it('a failed download shows a toast and does not report a finish', async () => {
    // Set before the failure because the toast text comes from the current language's table.
    UILocalizations.set('en');
    const { finished } = gallery({ download: vi.fn(async () => Promise.reject(new Error('timeout'))) });
    fireEvent.click(screen.getByTestId('picture-download'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Download failed'));
    expect(finished).not.toHaveBeenCalled();
  });

  it('downloads through the HTTP client into the kit store when no download function is given', async () => {
    const written: string[] = [];
    // `void` discards the number that `push` returns, so the stub fits a function that yields
    // nothing.
    KitEnv.install({ downloads: { tempDir: async () => '/cache', write: async (p) => void written.push(p) } });
    const get = vi.fn(async () => ({ data: new Blob(['x']) }));
    // The explicit `undefined` values override the defaults of `gallery`, so the folder has to
    // come from the installed store: '/cache' plus '1.jpg'.
    const { finished } = gallery({ download: undefined, tempDir: undefined, httpClient: { get } });
    fireEvent.click(screen.getByTestId('picture-download'));
    await waitFor(() => expect(finished).toHaveBeenCalledWith('http://h/1.jpg', '/cache/1.jpg'));
    expect(get).toHaveBeenCalledWith('http://h/1.jpg', { responseType: 'blob', timeout: 120000 });
    expect(written).toEqual(['/cache/1.jpg']);
  });

  it('a picture that fails to load shows the error view; an entry without file or address too', async () => {
    UILocalizations.set('zh');
    render(<ChatPicturePreview picList={[new PicInfo('http://h/x.jpg'), new PicInfo()]} tempDir="/t" />);
    // `waitFor` repeats the callback until its check passes, then hands back the element it
    // returned.
    const img = await waitFor(() => {
      const el = document.querySelector('img[src="http://h/x.jpg"]');
      expect(el).not.toBeNull();
      return el!;
    });
    // Fired by hand, so the case doesn't depend on a network request failing.
    fireEvent.error(img);
    // One error view or more is accepted, so the check doesn't depend on how many pages are drawn
    // at once.
    await waitFor(() => expect(screen.getAllByTestId('picture-error').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('picture-error')[0].textContent).toContain('图片加载失败');
  });

  it('the close button closes the page', () => {
    const onClose = vi.fn();
    gallery({ onClose });
    fireEvent.click(screen.getByTestId('viewer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ChatVideoPlayerView', () => {
  // The list holds the files that still exist. With '/v.mp4' in it the lookup gives 'blob:/v.mp4';
  // with an empty list it gives null and the address is used.
  it.each([
    ['a file that still exists plays from the file', ['/v.mp4'], 'blob:/v.mp4'],
    ['a removed file plays from the address', [], 'http://h/v.mp4'],
  ])('%s', async (_n, files, src) => {
    KitEnv.install({ files: { resolve: async (p) => (files.includes(p) ? `blob:${p}` : null) } });
    render(<ChatVideoPlayerView path="/v.mp4" url="http://h/v.mp4" tag="m1" />);
    // The lookup is asynchronous, so the video element has to be waited for.
    const video = await screen.findByTestId('video-element');
    expect(video.getAttribute('src')).toBe(src);
    expect(screen.getByTestId('video-loading').textContent).toBe('Loading');
    // Having a source is not enough to end the loading state; it lasts until the element reports
    // its first data.
    fireEvent.loadedData(video);
    expect(screen.queryByTestId('video-loading')).toBeNull();
  });

  it('without any source stays loading; close still works', async () => {
    const onClose = vi.fn();
    render(<ChatVideoPlayerView onClose={onClose} />);
    // Runs pending effects and promises first, so the missing video element is a settled result
    // and not just an early look.
    await act(async () => {});
    expect(screen.queryByTestId('video-element')).toBeNull();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    fireEvent.click(screen.getByTestId('viewer-close'));
    expect(onClose).toHaveBeenCalled();
  });
});

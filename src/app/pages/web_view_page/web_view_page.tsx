import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { locator } from '@toolkit/locator';
import type { LogicProps } from '@toolkit/route_pages';
import { EnterpriseTitleBar } from '../../widgets/controls/enterprise_title_bar';
import { WebViewLogic, type WebViewController } from './web_view_logic';
import { AppColors } from '../../res/colors';

/**
 * The `<title>` of an HTML text, or undefined. Only the title element is parsed (for its
 * entities): parsing the whole page would meet its styles and scripts, which the app's policy
 * refuses (and reports) even in a document that is never shown.
 */
export function titleOfHtml(html: string): string | undefined {
  const element = /<title\b[^>]*>[\s\S]*?<\/title\s*>/i.exec(html)?.[0];
  if (!element) return undefined;
  const doc = new DOMParser().parseFromString(`<head>${element}</head>`, 'text/html');
  const t = doc.querySelector('title')?.textContent?.trim();
  return t ? t : undefined;
}

/**
 * The web view's controller over an iframe. A page of the app's own origin is read
 * directly; any other page's title is read from its HTML (the frame's own document is
 * closed to the app), at the address the view was last known to show.
 */
export class FrameController implements WebViewController {
  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly knownUrl: () => string,
    private readonly fetchText: (url: string) => Promise<string> = async (url) => (await fetch(url)).text(),
  ) {}

  currentUrl(): string {
    try {
      const href = this.frame()?.contentWindow?.location.href;
      if (href && href !== 'about:blank') return href;
    } catch {
      // Another origin: its address is not readable.
    }
    return this.knownUrl();
  }

  async getTitle(): Promise<string | undefined> {
    try {
      const doc = this.frame()?.contentDocument;
      if (doc && doc.location.href !== 'about:blank') return doc.title || undefined;
    } catch {
      // Another origin: fall through to reading its HTML.
    }
    const url = this.currentUrl();
    if (!url) return undefined;
    return titleOfHtml(await this.fetchText(url));
  }
}

/**
 * One web address inside the app, below a title bar whose back arrow closes it. The
 * document runs without JavaScript and without autoplaying media.
 */
export const WebViewPage = observer(function WebViewPage({ logic }: LogicProps<WebViewLogic>) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    logic.setController(new FrameController(() => frame.current, () => logic.initialUrl));
  }, [logic]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      {EnterpriseTitleBar.back({ title: logic.title })}
      <iframe
        ref={frame}
        data-testid="web-view"
        title={logic.title || 'web'}
        src={logic.initialUrl}
        // No "allow-scripts": JavaScript stays off. Same origin only so the app can read its own pages' titles.
        sandbox="allow-same-origin"
        // No autoplay or other powerful features for the document.
        allow=""
        onLoad={() => void logic.onPageFinished(logic.controller?.currentUrl() ?? logic.initialUrl)}
        style={{ flex: 1, minHeight: 0, width: '100%', border: 'none', background: AppColors.white }}
      />
    </div>
  );
});

/**
 * Page builder of the unnamed web page: the route's own `WebViewLogic` (an instance
 * already registered is used instead), removed from the locator with the route.
 */
export function buildWebViewPage(): ReactNode {
  const logic = locator.isRegistered(WebViewLogic) ? locator.find(WebViewLogic) : locator.put(WebViewLogic, new WebViewLogic());
  return createElement(WebViewPage, { logic });
}

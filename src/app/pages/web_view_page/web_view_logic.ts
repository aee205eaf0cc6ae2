import { action, makeObservable, observable } from 'mobx';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';

/** What the page needs of the shown web view. */
export interface WebViewController {
  /** The title of the loaded page; undefined when it has none or it cannot be read. */
  getTitle(): Promise<string | undefined>;
  /** The address of the loaded page. */
  currentUrl(): string;
}

/** The route argument: {"initialUrl": address, "title"?: fixed title}. */
export type WebInfo = Record<string, unknown>;

/** The in-app web page: its address, the web view's controller and the title it shows. */
export class WebViewLogic extends Logic {
  webInfo: WebInfo = {};
  controller: WebViewController | undefined = undefined;
  title = '';

  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    makeObservable<WebViewLogic, 'applyTitle'>(this, { title: observable, applyTitle: action });
  }

  override onInit(): void {
    const a = this.deps.arguments;
    this.webInfo = a !== null && typeof a === 'object' && !Array.isArray(a) ? { ...(a as WebInfo) } : {};
  }

  get initialUrl(): string {
    const url = this.webInfo.initialUrl;
    return typeof url === 'string' ? url : '';
  }

  setController(controller: WebViewController): void {
    this.controller = controller;
  }

  /** A fixed title when the route gave one, else the loaded page's own title. */
  async setTitle(): Promise<void> {
    if ('title' in this.webInfo) {
      const t = this.webInfo.title;
      this.applyTitle(typeof t === 'string' ? t : String(t ?? ''));
      return;
    }
    let title: string | undefined;
    try {
      title = await this.controller?.getTitle();
    } catch {
      title = undefined;
    }
    if (title) this.applyTitle(title);
  }

  /** Runs after each page load inside the view. */
  async onPageFinished(url: string): Promise<void> {
    await this.setTitle();
    console.log('返回值 ' + url + ' ' + this.title);
  }

  private applyTitle(title: string): void {
    this.title = title;
  }
}

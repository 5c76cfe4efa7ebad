import { definePort } from './port';

/** How the app shows a web page inside itself. */
export interface WebView {
  /** Whether the page can be embedded in a frame of the app's own page. */
  canEmbed(url: string): boolean;
  /** Opens the page outside the app (the system browser), for links a frame cannot show. */
  openExternal(url: string): Promise<void>;
}

/** Both the browser build and the phone's web view embed http(s) pages in a frame. */
export class FrameWebView implements WebView {
  readonly openedExternally: string[] = [];
  canEmbed(url: string): boolean {
    return /^https?:\/\//i.test(url);
  }
  async openExternal(url: string): Promise<void> {
    this.openedExternally.push(url);
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  }
}

export const webView = definePort<WebView>('web view', () => new FrameWebView());

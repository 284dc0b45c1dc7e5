import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PhoneShell, PushPlugin } from './phone-shell';

/** The plain browser page: no device-ready, no back button, no push; the theme colour stands in for the status bar. */
@Injectable()
export class BrowserPhoneShell extends PhoneShell {
  private readonly document = inject(DOCUMENT);

  readonly isCordova = false;
  readonly push: PushPlugin | undefined = undefined;

  isRuntimePresent(): boolean {
    return false;
  }

  // a page never becomes a device: the listener is never called
  onDeviceReady(): void {
    return;
  }

  onBackButton(): () => void {
    return () => undefined;
  }

  // a page in a tab that is not shown, or in a window that is minimised, counts as away
  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    const handler = () => listener(this.document.visibilityState === 'visible');
    this.document.addEventListener('visibilitychange', handler);
    return () => this.document.removeEventListener('visibilitychange', handler);
  }

  exitApp(): void {
    return;
  }

  platformName(): string | undefined {
    return undefined;
  }

  hideSplashScreen(): void {
    return;
  }

  setStatusBarColor(hex: string): void {
    let meta = this.document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    meta.content = hex;
  }

  beep(): void {
    return;
  }

  // the page's own alert box: it shows the text as text and has a single button of its own
  alert(message: string, title: string): Promise<void> {
    this.document.defaultView?.alert(`${title}\n\n${message}`);
    return Promise.resolve();
  }

  removeStorageDirectory(): Promise<boolean> {
    return Promise.resolve(false);
  }

  openInSystemBrowser(url: string): void {
    this.document.defaultView?.open(url, '_blank', 'noopener');
  }
}

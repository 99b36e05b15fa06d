import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the page shown in a web view reports. */
export interface WebViewEvents {
  /** Load progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  onPageStarted(): void;
  onPageFinished(): void;
  /** A resource of the page failed to load. */
  onResourceError(description: string): void;
}

/** What a surface does for its controller once it is on screen. */
export interface WebViewDriver {
  reload(): void;
  /** Runs a script in the current page; its value comes back as JSON text. */
  evaluate(script: string): Promise<string>;
}

/**
 * The handle a screen keeps of its embedded page: it loads an address, reloads and runs scripts in the page
 * that its surface shows. Events reach the handlers the screen gave when it created the controller.
 */
export class WebViewController {
  private address: string | undefined;
  private driver: WebViewDriver | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly events: WebViewEvents) {}

  get url(): string | undefined {
    return this.address;
  }

  loadUrl(url: string): void {
    this.address = url;
    for (const listener of this.listeners) listener();
  }

  reload(): void {
    this.driver?.reload();
  }

  /** The script's value as JSON text; fails while no page is shown or when the script fails. */
  runJavaScriptReturningResult(script: string): Promise<string> {
    if (!this.driver) return Promise.reject(new Error('No page is shown'));
    return this.driver.evaluate(script);
  }

  /** Called by the surface; returns the detach function. */
  attach(driver: WebViewDriver): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = undefined;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export interface WebViewSurfaceProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}

/** An embedded browser with JavaScript enabled. */
export interface WebViewService {
  Surface: ComponentType<WebViewSurfaceProps>;
}

/** How long a script may take before its look at the page counts as failed. */
export const SCRIPT_TIMEOUT_MS = 3_000;

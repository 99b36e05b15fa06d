import React, { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { WebViewController, type WebViewService, type WebViewSurfaceProps } from '../src/platform/web_view/web_view';

/**
 * A scripted web view for tests: it records what was loaded and reloaded, answers scripts with the page text a
 * test sets (as JSON text, the way a web view hands back a string), and lets the test fire the page's events.
 */
export class FakeWebView implements WebViewService {
  controller: WebViewController | undefined;
  reloads = 0;
  scripts: string[] = [];
  /** The page's visible text, returned by the next scripts. */
  pageText = '';
  /** When set, every script fails with this error. */
  scriptError: Error | undefined;

  readonly Surface: ComponentType<WebViewSurfaceProps> = ({ controller }) => <FakeSurface fake={this} controller={controller} />;

  /** Called by the surface when it is shown; returns what detaches it. */
  connect(controller: WebViewController): () => void {
    this.controller = controller;
    return controller.attach({
      reload: () => {
        this.reloads++;
      },
      evaluate: async (script) => {
        this.scripts.push(script);
        if (this.scriptError) throw this.scriptError;
        return JSON.stringify(this.pageText);
      },
    });
  }

  private get events() {
    if (!this.controller) throw new Error('No web view is shown');
    return this.controller.events;
  }

  progress(percent: number): void {
    this.events.onProgress(percent);
  }

  started(): void {
    this.events.onPageStarted();
  }

  finished(): void {
    this.events.onPageFinished();
  }

  resourceError(description: string): void {
    this.events.onResourceError(description);
  }
}

function FakeSurface({ fake, controller }: { fake: FakeWebView; controller: WebViewController }): React.JSX.Element {
  const url = useSyncExternalStore(controller.subscribe, () => controller.url);
  useEffect(() => fake.connect(controller), [fake, controller]);
  return (
    <View testID="fake-web-view">
      <Text>{url ?? ''}</Text>
    </View>
  );
}

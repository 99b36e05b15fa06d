import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { WebViewService, WebViewSurfaceProps } from './web_view';

type FrameWindow = Window & { Function: FunctionConstructor };

function originOf(address: string): string | undefined {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return undefined;
  }
}

/**
 * An iframe. A browser lets the app read and script a frame only when its page comes from the app's own origin
 * (the school server serves its forms so); for a page of another origin the script fails as a look at a page
 * that is changing does.
 */
function FrameSurface({ controller, style }: WebViewSurfaceProps): React.JSX.Element | null {
  const url = useSyncExternalStore(controller.subscribe, () => controller.url);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { events } = controller;

  useEffect(() => {
    if (url === undefined) return;
    events.onPageStarted();
    events.onProgress(0);
  }, [url, events]);

  // A page of another origin that the server's frame policy does not admit is never shown: the browser reports
  // the refusal to this document only, so it is passed on as the page's failure.
  useEffect(() => {
    if (url === undefined || typeof document === 'undefined') return;
    const origin = originOf(url);
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      const directive = event.effectiveDirective || event.violatedDirective;
      if (!/^(frame|child)-src/.test(directive) || originOf(event.blockedURI) !== origin) return;
      events.onResourceError(`halaman dari ${origin} tidak diizinkan tampil di aplikasi ini`);
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, [url, events]);

  useEffect(
    () =>
      controller.attach({
        reload: () => {
          const element = frame.current;
          if (!element || controller.url === undefined) return;
          events.onPageStarted();
          events.onProgress(0);
          try {
            element.contentWindow?.location.reload();
          } catch {
            element.src = controller.url;
          }
        },
        evaluate: async (script) => {
          const win = frame.current?.contentWindow as FrameWindow | null | undefined;
          if (!win) throw new Error('No page is shown');
          const value: unknown = new win.Function(`return (${script});`)();
          return JSON.stringify(value === undefined ? null : value);
        },
      }),
    [controller, events],
  );

  const onLoad = () => {
    const win = frame.current?.contentWindow;
    events.onProgress(100);
    events.onPageFinished();
    try {
      // A page of the app's origin tells its status and when it is left for the next one.
      const navigation = win?.performance.getEntriesByType('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
      if (navigation?.responseStatus !== undefined && navigation.responseStatus >= 400) events.onResourceError(`HTTP ${navigation.responseStatus}`);
      win?.addEventListener('pagehide', () => {
        events.onPageStarted();
        events.onProgress(0);
      });
    } catch {
      // Another origin: nothing more can be seen of it.
    }
  };

  if (url === undefined) return null;
  return (
    <View style={style}>
      <iframe ref={frame} src={url} title="Halaman ujian" onLoad={onLoad} style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}

export function createWebViewService(): WebViewService {
  return { Surface: FrameSurface };
}

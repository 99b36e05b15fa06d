/*
 * Shows the controller's page in a native web view and lets the controller run scripts in it.
 * Injected code returns nothing directly, so each script gets a number, its promise waits in a map
 * under that number, and the page posts back a message carrying it. An entry leaves the map by
 * answer, by timeout or when the surface detaches.
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { asObject, parseJson, textOrNone } from '../../core/json';
import { SCRIPT_TIMEOUT_MS, type WebViewService, type WebViewSurfaceProps } from './web_view';

interface Pending {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** The script wrapped so that its value, or its failure, comes back as a message tagged with `id`. */
function wrapped(script: string, id: number): string {
  // The script must be a single expression, since it is placed in parentheses. With a syntax error
  // none of the injected code runs, nothing is posted, and only the timeout ends the wait. The
  // value is turned into JSON before the message is, so the text `a` arrives as `"a"` with its
  // quotes, and undefined arrives as `null`.
  return `(function(){var post=function(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));};try{var v=(${script});post({id:${id},value:JSON.stringify(v===undefined?null:v)});}catch(e){post({id:${id},error:String(e)});}})();true;`;
}

function DeviceWebViewSurface({ controller, style }: WebViewSurfaceProps): React.JSX.Element | null {
  const url = useSyncExternalStore(controller.subscribe, () => controller.url);
  const view = useRef<WebView>(null);
  const pending = useRef(new Map<number, Pending>());
  const nextId = useRef(1);

  useEffect(() => {
    const waiting = pending.current;
    const detach = controller.attach({
      reload: () => view.current?.reload(),
      evaluate: (script) =>
        new Promise<string>((resolve, reject) => {
          const id = nextId.current++;
          const timer = setTimeout(() => {
            // Once the number is gone, an answer that comes late finds no entry and is ignored.
            waiting.delete(id);
            reject(new Error('The page did not answer the script'));
          }, SCRIPT_TIMEOUT_MS);
          waiting.set(id, {
            resolve: (value) => {
              clearTimeout(timer);
              resolve(value);
            },
            reject: (error) => {
              clearTimeout(timer);
              reject(error);
            },
          });
          // Registered before injection, so the answer finds its entry. With no web view mounted
          // nothing is injected, and the timeout rejects.
          view.current?.injectJavaScript(wrapped(script, id));
        }),
    });
    return () => {
      detach();
      // Rejecting also clears each entry's timer, so no timeout fires after the surface has gone.
      for (const entry of waiting.values()) entry.reject(new Error('The page was closed'));
      waiting.clear();
    };
  }, [controller]);

  const onMessage = (event: WebViewMessageEvent) => {
    let message;
    try {
      message = asObject(parseJson(event.nativeEvent.data));
    } catch {
      return;
    }
    const id = typeof message?.id === 'number' ? message.id : undefined;
    // The page's own code can post through the same channel, so a message counts only if its
    // number is still waiting.
    const entry = id === undefined ? undefined : pending.current.get(id);
    if (id === undefined || !entry || !message) return;
    pending.current.delete(id);
    const error = textOrNone(message.error);
    if (error !== undefined) entry.reject(new Error(error));
    else entry.resolve(textOrNone(message.value) ?? 'null');
  };

  if (url === undefined) return null;
  const { events } = controller;
  return (
    <WebView
      ref={view}
      style={style}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      onLoadStart={() => events.onPageStarted()}
      onLoadProgress={(event) => events.onProgress(Math.round(event.nativeEvent.progress * 100))}
      onLoad={() => events.onPageFinished()}
      onError={(event) => events.onResourceError(event.nativeEvent.description)}
      onHttpError={(event) => events.onResourceError(`HTTP ${event.nativeEvent.statusCode}`)}
      onMessage={onMessage}
    />
  );
}

export function createWebViewService(): WebViewService {
  return { Surface: DeviceWebViewSurface };
}

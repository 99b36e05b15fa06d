import React, { type ComponentType, useEffect, useState } from 'react';
import { loadOnce } from './load_once';

/**
 * A browser binding's component whose code is fetched the first time it is drawn: the bindings are part of the
 * first chunk every start fetches, and these components serve screens behind the login. Until the code is there
 * the placeholder is drawn with the same props and `failed` false; when it could not be fetched, with `failed`
 * true (the next component drawn fetches it again).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P & { failed: boolean }>,
): ComponentType<P> {
  const code = loadOnce(load);
  function Lazy(props: P): React.JSX.Element {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(code.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component) return;
      let current = true;
      code.fetch().then(
        (component) => {
          if (current) setComponent(() => component);
        },
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <Placeholder {...props} failed={failed} />;
  }
  return Lazy;
}

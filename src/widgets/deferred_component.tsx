import React, { type ComponentType, Suspense } from 'react';

/**
 * A component whose code is fetched the first time it is drawn; until then it draws nothing. For parts of
 * libraries that a bundle would otherwise carry into the first screen although that screen never draws them.
 */
export function deferredComponent<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = React.lazy(load);
  function Deferred(props: P): React.JSX.Element {
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return Deferred;
}

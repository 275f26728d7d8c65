import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md', animated: false });

// jsdom has no elementFromPoint; ion-segment calls it on both.
if (typeof Document !== 'undefined') {
  const none = () => null;
  Document.prototype.elementFromPoint ??= none;
  (ShadowRoot.prototype as unknown as { elementFromPoint?: unknown }).elementFromPoint ??= none;
}
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => cleanup());

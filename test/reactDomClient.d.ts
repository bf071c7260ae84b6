// The page's own renderer, for the few tests of browser-only parts that need a real page; it
// ships without types here, and these tests use only a root's drawing and taking down.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
}

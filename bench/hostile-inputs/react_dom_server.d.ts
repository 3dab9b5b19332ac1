// The one function of react-dom's server renderer that the view measurement uses (the project has
// no types for react-dom).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}

// The little of react-dom's client the web tests use; the app itself never
// imports react-dom (react-native-web does), so its types are not installed.
declare module 'react-dom/client' {
  import { type ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
}

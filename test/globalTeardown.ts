import { type ChildProcess } from 'node:child_process';

export default function globalTeardown(): void {
  (globalThis as { __demoServers?: ChildProcess[] }).__demoServers?.forEach((c) => c.kill());
}

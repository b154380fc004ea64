/**
 * The web app as a bench meets it: exported for a free loopback port and
 * served there by the demo server, both undone through `undo`. A tree of
 * another commit is exported from its own sources and served by its own
 * server, so each build meets the server it was written for.
 */
import { freePort } from '../../test/demoServer';
import { type Cleanups } from './cleanups';
import { startServer } from './serverProcess';
import { exportWebApp } from './webExport';

export type ServedApp = { url: string; webDir: string };

export async function serveWebApp(
  root: string,
  options: {
    catalogue: number;
    tree?: string;
    /** Named in the progress lines. */
    name?: string;
    minify?: boolean;
    say: (line: string) => void;
  },
  undo: Cleanups,
): Promise<ServedApp> {
  const { catalogue, tree, name = 'the web app', minify = true, say } = options;
  const port = await freePort();
  say(`exporting ${name} for 127.0.0.1:${port}…`);
  const webDir = await exportWebApp(tree ?? root, `http://127.0.0.1:${port}/api`, undo, {
    minify,
  });
  say(`starting the demo server of ${name} with ${catalogue} lines…`);
  const server = await startServer({ port, webDir, catalogue, tree }, undo);
  return { url: server.url, webDir };
}

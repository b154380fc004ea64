import type { FastifyPluginAsync } from 'fastify';

/**
 * The server's own address opened in a browser, with no web app served: a
 * short page that says where the app is, instead of a JSON 404 that reads
 * as a broken install.
 */
export const SERVER_HOME = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Field Promoter demo server</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Field Promoter demo server</h1>
<p>This server answers the app's requests under <code>/api</code>; it does not serve the web app itself.</p>
<p>The web app comes with <code>npm run demo</code>, which builds it and serves it together with this server, on the address it prints.</p>
</body>
</html>
`;

export const serverHome: FastifyPluginAsync = async (app) => {
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(SERVER_HOME),
  );
};

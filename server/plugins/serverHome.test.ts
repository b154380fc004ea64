/*
 * Checks over one shared test server that the root address answers a browser with an HTML page,
 * while another address matching no route still gets a JSON 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../test/testSupport';

describe('the server alone, opened in a browser', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  test('its address answers a short page that says where the web app comes from', async () => {
    const response = await server.inject({ url: '/', headers: { accept: 'text/html' } });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(response.body, /npm run demo/);
  });

  test('any other address keeps its JSON 404', async () => {
    // The header asks for HTML on purpose: wantsAppPage says yes to such a request, so only a
    // server that serves no web app answers it with JSON.
    const response = await server.inject({ url: '/home', headers: { accept: 'text/html' } });
    assert.equal(response.statusCode, 404);
    assert.match(String(response.headers['content-type']), /application\/json/);
  });
});

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export type RouteEntry = { method: string; url: string };
const routeTables = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Every route the server answers, as registered; tests walk it so that no route is missed. */
export function routesOf(app: FastifyInstance): readonly RouteEntry[] {
  return routeTables.get(app) ?? [];
}

/** Keeps the table `routesOf` reads; registered before any route, so it sees them all. */
export const routeTable = fp(
  async (app) => {
    const routes: RouteEntry[] = [];
    routeTables.set(app, routes);
    app.addHook('onRoute', ({ method, url }) => {
      for (const one of [method].flat()) routes.push({ method: one, url });
    });
  },
  { name: 'route-table', fastify: '5.x' },
);

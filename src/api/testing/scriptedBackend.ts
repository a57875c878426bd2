// A minimal backend for the sign-in tests: config, login, me and logout with real tokens,
// plus the power to hold or break the answers to chosen resources.
import type http from 'node:http';
import { json, startRawServer, type RawServer, type Received } from './rawServer';

export const demoUser = { id: 7, name: '艾米', points: 120 };
export const siteConfig = { site_url: 'https://zanu.example.org', max_images: 5 };

export interface ScriptedBackend extends RawServer {
  tokens: Set<string>;
  /** answers to these resources wait until `release` */
  hold(resource: string): Promise<void>;
  release(resource: string): void;
  /** answers to these resources tear the connection down */
  broken: Set<string>;
  /** answers to these resources succeed with a "data" that is no record */
  malformed: Set<string>;
  count(resource: string): number;
}

export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const tokens = new Set<string>();
  const broken = new Set<string>();
  const malformed = new Set<string>();
  const held = new Map<string, { arrived: () => void; waiting: (() => void)[] }>();
  let issued = 0;
  const answer = (request: Received, response: http.ServerResponse) => {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (malformed.has(request.resource ?? '')) return json(response, 200, { ok: true, data: [] });
    switch (request.resource) {
      case 'config':
        return json(response, 200, { ok: true, data: siteConfig });
      case 'login': {
        const token = `token-${++issued}`;
        tokens.add(token);
        return json(response, 200, { ok: true, data: { token, user: demoUser } });
      }
      case 'me':
        if (bearer === undefined || !tokens.has(bearer)) return json(response, 401, { ok: false, message: '請先登入' });
        return json(response, 200, { ok: true, data: demoUser });
      case 'logout':
        if (bearer !== undefined) tokens.delete(bearer);
        return json(response, 200, { ok: true, data: null });
      default:
        return json(response, 200, { ok: true, data: [] });
    }
  };
  const server = await startRawServer((request, response) => {
    const resource = request.resource ?? '';
    if (broken.has(resource)) return response.socket?.destroy();
    const gate = held.get(resource);
    if (gate) {
      gate.waiting.push(() => answer(request, response));
      gate.arrived();
      return;
    }
    answer(request, response);
  });
  return {
    ...server,
    tokens,
    broken,
    malformed,
    hold: (resource) =>
      new Promise<void>((arrived) => {
        held.set(resource, { arrived, waiting: [] });
      }),
    release(resource) {
      const gate = held.get(resource);
      held.delete(resource);
      for (const send of gate?.waiting ?? []) send();
    },
    count: (resource) => server.received.filter((r) => r.resource === resource).length,
  };
}

import { fakePlatform, fakeStore, json, type FakePlatform, type Responder, type Script, type SentRequest } from './fakePlatform';
import { fakeSites } from './fakeSites';

type ItemAnswer = Script | (() => Script | Promise<Script>);

/** An item record as the site holds it: a name, an asset number and a location. */
export function siteItem(id: string, extra: Record<string, unknown> = {}) {
  return { id: Number(id), name: `물품 ${id}`, asset_no: `AS-${id}`, location: { id: 1, name: '본관 101호' }, ...extra };
}

/**
 * Site A, signed in, answering each item record from `items` (404 for others) and passing
 * everything else to `others` or the healthy deployment.
 */
export function labelSite(items: Record<string, ItemAnswer>, others?: Responder): FakePlatform {
  const rest = others ?? fakeSites();
  const responder: Responder = (request) => {
    const id = /^\/api\/v1\/items\/([^/]+)$/.exec(new URL(request.url).pathname)?.[1];
    if (id === undefined) return rest(request);
    const answer = items[id];
    if (answer === undefined) return json(404, {});
    return typeof answer === 'function' ? answer() : answer;
  };
  return fakePlatform({ native: true, store: fakeStore(), responder });
}

/** The item record requests among those sent, by id. */
export function itemReads(fake: FakePlatform): string[] {
  return fake.requests
    .map((request: SentRequest) => /^\/api\/v1\/items\/([^/]+)$/.exec(new URL(request.url).pathname)?.[1])
    .filter((id) => id !== undefined);
}

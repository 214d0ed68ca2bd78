import { pick, randomSource } from './largeSite.ts';

export interface Request {
  path: string;
  /** What the request stands for, to show the figures of each kind. */
  kind: string;
}

// Terms as people type them: words of three or more characters (the trigram index), Korean
// two-syllable words and short makers' names (the pair index), single characters, and two
// characters that no name holds, which a scan could only answer by reading every name.
const longTerms = ['노트북', '모니터', '프린터', '복합기', '캐비닛', '에어컨', '공기청정기', 'Lenovo', 'Dell', 'Epson', '시디즈', '27인치', '삼성 노트북', 'AB-1', 'QZ-99', '없는물품'];
const shortTerms = ['의자', '책상', '삼성', 'LG', 'HP', '한샘', 'A4', '대형'];
const unmatchedPairs = ['뷁뷁', '쀍쀍', '똠얌', '햏쌩', '꿻뙇', '뾰롱', '쩝쩝', '휗휗'];
const characters = ['의', '책', '냉', '뷁', '7', 'x'];

export interface ListCodes {
  location: number[];
  department: number[];
  status: number[];
  category: number[];
}

/** How many rows each list without a name has: all shown items, and each single code filter's. */
export interface ListTotals {
  all: number;
  byCode: Map<string, number>;
}

/** The shapes of the lookup's list requests, each a maker of one request of that shape. */
export function listShapes(codes: ListCodes, totals: ListTotals, random: () => number = randomSource(7)): Map<string, () => string> {
  const page = (most: number) => 1 + Math.floor(random() * most);
  const lastPages = (rows: number) => Math.max(1, Math.ceil(rows / 10) - Math.floor(random() * 10));
  const list = (query: Record<string, string | number>) => `/api/v1/items?${new URLSearchParams({ searched: '1', ...Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])) })}`;
  const oneCode = (): [string, number] => {
    const [key, ids] = pick(random, Object.entries(codes) as [keyof ListCodes, number[]][]);
    return [`${key}_code_id`, pick(random, ids)];
  };
  return new Map<string, () => string>([
    ['no filter, pages 1–10', () => list({ page: page(10) })],
    ['no filter, pages 11–1000', () => list({ page: 10 + page(990) })],
    ['no filter, the last 10 pages', () => list({ page: lastPages(totals.all) })],
    ['name of 3+ characters', () => list({ page: page(3), name: pick(random, longTerms) })],
    ['name of 2 characters', () => list({ page: page(2), name: pick(random, shortTerms) })],
    ['name of 2 characters no item holds', () => list({ page: 1, name: pick(random, unmatchedPairs) })],
    ['name of 1 character', () => list({ page: page(2), name: pick(random, characters) })],
    ['one code filter, the last 10 pages', () => {
      const [key, id] = oneCode();
      return list({ page: lastPages(totals.byCode.get(`${key}=${id}`) ?? 0), [key]: id });
    }],
    [
      'code filters',
      () => {
        const query: Record<string, string | number> = { page: page(5) };
        if (random() < 0.6) query.location_code_id = pick(random, codes.location);
        if (random() < 0.5) query.status_code_id = pick(random, codes.status);
        if (random() < 0.4) query.department_code_id = pick(random, codes.department);
        if (random() < 0.3 || Object.keys(query).length === 1) query.category_code_id = pick(random, codes.category);
        return list(query);
      },
    ],
  ]);
}

// The shares of the mix: most lists are a first page, a name or a filter; deep pages are rare.
const shares: Record<string, number> = {
  'no filter, pages 1–10': 35,
  'no filter, pages 11–1000': 8,
  'no filter, the last 10 pages': 4,
  'name of 3+ characters': 18,
  'name of 2 characters': 8,
  'name of 2 characters no item holds': 4,
  'name of 1 character': 4,
  'one code filter, the last 10 pages': 4,
  'code filters': 15,
};

/** The lookup's list requests: every shape of `listShapes`, in fixed shares. */
export function listPaths(codes: ListCodes, totals: ListTotals): { next: () => Request } {
  const random = randomSource(7);
  const shapes = [...listShapes(codes, totals, random)];
  const weight = shapes.reduce((sum, [kind]) => sum + (shares[kind] ?? 0), 0);
  return {
    next: () => {
      let roll = random() * weight;
      for (const [kind, make] of shapes) {
        roll -= shares[kind] ?? 0;
        if (roll < 0) return { kind, path: make() };
      }
      const [kind, make] = shapes[0]!;
      return { kind, path: make() };
    },
  };
}

/** Item records picked evenly over the whole site. */
export function itemPaths(count: number): { next: () => Request } {
  const random = randomSource(11);
  return { next: () => ({ kind: 'item', path: `/api/v1/items/${1 + Math.floor(random() * count)}` }) };
}

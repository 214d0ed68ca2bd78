import { pick, randomSource } from './largeSite.ts';

export interface Request {
  path: string;
  /** What the request stands for, to show the figures of each kind. */
  kind: string;
}

// Terms as people type them: words of three or more characters, and Korean two-syllable words and
// short makers' names, which the index cannot serve and the list scans for.
const longTerms = ['노트북', '모니터', '프린터', '복합기', '캐비닛', '에어컨', '공기청정기', 'Lenovo', 'Dell', 'Epson', '시디즈', '27인치', '삼성 노트북', 'AB-1', 'QZ-99', '없는물품'];
const shortTerms = ['의자', '책상', '삼성', 'LG', 'HP', '한샘', 'A4', '대형'];

/** The lookup's list requests: plain pages, deep pages, names, and code filters, in fixed shares. */
export function listPaths(codes: { location: number[]; department: number[]; status: number[]; category: number[] }): { next: () => Request } {
  const random = randomSource(7);
  const page = (most: number) => 1 + Math.floor(random() * most);
  const list = (query: Record<string, string | number>) => `/api/v1/items?${new URLSearchParams({ searched: '1', ...Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])) })}`;
  const kinds: [number, () => Request][] = [
    [40, () => ({ kind: 'no filter, pages 1–10', path: list({ page: page(10) }) })],
    [10, () => ({ kind: 'no filter, pages 11–1000', path: list({ page: 10 + page(990) }) })],
    [20, () => ({ kind: 'name of 3+ characters', path: list({ page: page(3), name: pick(random, longTerms) }) })],
    [10, () => ({ kind: 'name of 1–2 characters', path: list({ page: page(2), name: pick(random, shortTerms) }) })],
    [
      20,
      () => {
        const query: Record<string, string | number> = { page: page(5) };
        if (random() < 0.6) query.location_code_id = pick(random, codes.location);
        if (random() < 0.5) query.status_code_id = pick(random, codes.status);
        if (random() < 0.4) query.department_code_id = pick(random, codes.department);
        if (random() < 0.3 || Object.keys(query).length === 1) query.category_code_id = pick(random, codes.category);
        return { kind: 'code filters', path: list(query) };
      },
    ],
  ];
  const weight = kinds.reduce((sum, [share]) => sum + share, 0);
  return {
    next: () => {
      let roll = random() * weight;
      for (const [share, make] of kinds) {
        roll -= share;
        if (roll < 0) return make();
      }
      return kinds[0]![1]();
    },
  };
}

/** Item records picked evenly over the whole site. */
export function itemPaths(count: number): { next: () => Request } {
  const random = randomSource(11);
  return { next: () => ({ kind: 'item', path: `/api/v1/items/${1 + Math.floor(random() * count)}` }) };
}

/*
 * Both page scrapers run on random pages assembled from parts that carry their own expected
 * answer: a marker's text travels with a flag saying whether it counts, so the expected result
 * comes from the generated data and not from parsing the page again. A second kind of input, loose
 * fragments and arbitrary characters, has no known answer and checks only that nothing throws and
 * that ids found do stand in the page.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../test/properties';
import { scrapeItemPending, scrapePendingListIds } from './pendingTransfers';

// Page text that holds no tag and no item link of its own.
const filler = fc.string({ unit: fc.constantFrom('a', '가', ' ', '\n', '\t', '"', "'", '=', '1', 'x', '-'), maxLength: 12 });
const quote = fc.constantFrom('"', "'");
const spacing = fc.constantFrom('', ' ', '  ', '\n');
/**
 * Only the exact text "1" counts as pending; "10" and " 1" would expose a pattern that stops at a
 * prefix or skips blanks inside the quotes.
 */
const flag = fc.constantFrom('1', '0', '10', '', ' 1');

/** A marker attribute as a site may write it: either quote on either side, blanks around "=". */
function marker(name: string) {
  // The two quotes are drawn separately, so mismatched pairs such as "1' occur; the scraper
  // accepts them, which is why pending depends on the value alone.
  return fc.tuple(flag, quote, quote, spacing, spacing).map(([value, left, right, before, after]) => ({
    text: `${name}${before}=${after}${left}${value}${right}`,
    pending: value === '1',
  }));
}

const row = fc.record({
  id: fc.stringMatching(/^\d{1,9}$/),
  link: fc.boolean(),
  mark: fc.option(marker('data-location-transfer-pending'), { nil: undefined }),
  tag: fc.constantFrom('tbody', 'TBODY', 'TBody'),
  before: filler,
  after: filler,
});

type Row = typeof row extends fc.Arbitrary<infer T> ? T : never;

function listPage(rows: Row[], gaps: string[]): string {
  return rows
    .map(({ id, link, mark, tag, before, after }, index) => {
      const attributes = ['class="row"', mark?.text].filter((part) => part !== undefined).join(' ');
      // The second link appends a 9 to the id, so id 12 is followed by /items/129: taking any link
      // but the row's first adds a wrong id.
      const content = `<tr><td>${before}${link ? `<a href="/items/${id}">${id}</a><a href="/items/${id}9">다음</a>` : ''}${after}</td></tr>`;
      return `${gaps[index] ?? ''}<${tag} ${attributes}>${content}</${tag}>`;
    })
    .join('\n');
}

describe('the list page scrape', () => {
  it('finds exactly the linked rows whose tbody carries the pending marker 1', () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 8 }), fc.array(filler, { maxLength: 8 }), (rows, gaps) => {
        const page = `<table><thead><tr><th>번호</th></tr></thead>${listPage(rows, gaps)}</table>`;
        const expected = new Set(rows.filter((entry) => entry.link && entry.mark?.pending).map((entry) => entry.id));
        expect(scrapePendingListIds(page)).toEqual(expected);
      }),
      propertyRuns,
    );
  });

  it('never throws on any text, and every id it gives is a number linked in the page', () => {
    const soup = fc.array(
      fc.oneof(filler, fc.constantFrom('<tbody', '<tbody>', '</tbody>', '</TBODY>', '>', '<', "data-location-transfer-pending='1'", '/items/', '/items/12', '<tbodyx>'), fc.string({ unit: 'binary', maxLength: 8 })),
      { maxLength: 30 },
    );
    fc.assert(
      fc.property(soup, (parts) => {
        const page = parts.join('');
        for (const id of scrapePendingListIds(page)) {
          expect(id).toMatch(/^\d+$/);
          // Fragments can join into longer ids: "/items/12" followed by "1" must give 121, not 12.
          expect(page).toContain(`/items/${id}`);
        }
      }),
      propertyRuns,
    );
  });
});

describe('the edit page scrape', () => {
  it('is true exactly when some marker says 1', () => {
    const form = fc.record({ mark: fc.option(marker('data-item-transfer-pending'), { nil: undefined }), before: filler, after: filler });
    fc.assert(
      fc.property(fc.array(form, { maxLength: 3 }), (forms) => {
        const page = forms.map(({ mark, before, after }) => `${before}<form ${mark?.text ?? ''}><fieldset disabled>${after}</fieldset></form>`).join('');
        // With no forms the page is empty and some() gives false, as the scraper must.
        expect(scrapeItemPending(page)).toBe(forms.some((entry) => entry.mark?.pending === true));
      }),
      propertyRuns,
    );
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (page) => {
        expect(typeof scrapeItemPending(page)).toBe('boolean');
      }),
      propertyRuns,
    );
  });
});

/*
 * Exercises the label sheet route in the rendered app: loading labels, laying them out from a
 * start cell, printing them as HTML or PDF, refusing bad addresses and closing. A test gives the
 * fake site an answer per item id, opens the route, then compares what the page shows with the
 * requests, print jobs and PDFs the fake recorded. Some answers are held back or never given, so
 * the sheet can be looked at while labels are still loading.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, type Deferred, type Script } from '../../test/fakePlatform';
import { resetApp } from '../../test/renderWithApp';
import { renderLookup } from '../../test/lookupTesting';
import { itemReads, labelSite, siteItem } from '../../test/labelTesting';
import { readPdf } from '../../test/readPdf';

/**
 * The font's real bytes, looked up through Node's module resolution so the path does not depend on
 * where the package is installed. The PDF tests answer the stubbed fetch with them.
 */
const fontFile = readFileSync(createRequire(import.meta.url).resolve('pretendard/dist/public/static/Pretendard-Regular.otf'));

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
// Takes back the fetch stubbed by the PDF tests; otherwise it would stay in place for the tests
// after them.
afterEach(() => {
  vi.unstubAllGlobals();
  resetApp();
});

const ids = (count: number) => Array.from({ length: count }, (_, index) => String(index + 1));
/**
 * Gives an empty list instead of throwing when there are no labels, which the refusal test relies
 * on. Blank cells are plain divs, so they are not counted here.
 */
const labels = () => screen.queryAllByRole('article');
/**
 * A string name has to match in full, so this does not also find "PDF로 인쇄".
 */
const printButton = () => screen.getByRole('button', { name: '인쇄' });

/** The sheet route opened from the list, so that "닫기" has somewhere to go back to. */
function openSheet(fake: Parameters<typeof renderLookup>[0], search: string) {
  return renderLookup(fake, ['/items', `/labels${search}`]);
}

describe('LabelSheetScreen', () => {
  it("shows each item's label in the given order, from one request per item", async () => {
    const fake = labelSite({
      '3': json(200, { data: siteItem('3', { name: '회의용 의자' }) }),
      '1': json(200, { data: siteItem('1', { asset_no: '', manage_no: 'M-1', location: null }) }),
      '2': json(200, { data: siteItem('2', { asset_no: null, manage_no: null }) }),
    });
    // The ids are out of numeric order, so a sheet that sorted them would fail the comparison
    // below.
    await openSheet(fake, '?ids=3,1,2');
    await waitFor(() => expect(printButton()).toBeEnabled());

    expect(screen.getByRole('heading', { name: '라벨 인쇄' })).toBeInTheDocument();
    expect(screen.getByText('라벨 3장 · A4 1쪽')).toBeInTheDocument();
    // Each inner list holds one label's lines: name, facts, site. Item 1 has no asset number or
    // location, so its facts are the manage number alone; item 2 has neither number, so only the
    // location is left.
    expect(labels().map((label) => [...label.querySelectorAll('p')].map((line) => line.textContent))).toEqual([
      ['회의용 의자', '자산번호 AS-3 · 본관 101호', 'A 기관'],
      ['물품 1', '관리번호 M-1', 'A 기관'],
      ['물품 2', '본관 101호', 'A 기관'],
    ]);
    const code = within(labels()[0]!).getByRole('img', { name: '회의용 의자 QR 코드' });
    expect(code.querySelector('svg')).not.toBeNull();
    // Sorted because this is about one read per item, not about the order of the reads.
    expect(itemReads(fake).toSorted()).toEqual(['1', '2', '3']);
    // The record is all a label needs: no history and no page read.
    expect(fake.requests.filter((request) => /histories|\/items\/\d+\/edit/.test(request.url))).toEqual([]);
  });

  it('"처음 칸" leaves the cells before it empty and lays the same labels out anew without asking for them again', async () => {
    const fake = labelSite({ '1': json(200, { data: siteItem('1') }), '2': json(200, { data: siteItem('2') }) });
    // Start cell 24 is index 23, the last on page 1. The second label gets index 24, and 24 / 24
    // puts it on page 2 in cell 0.
    const app = await openSheet(fake, '?ids=1,2&start=24');
    await waitFor(() => expect(printButton()).toBeEnabled());
    // Blank cells have no aria-label and come out as null, so the list shows the position of every
    // label on the page.
    const cells = (page: string) => [...screen.getByRole('region', { name: page }).children].map((cell) => cell.getAttribute('aria-label'));
    expect(screen.getByText('라벨 2장 · A4 2쪽')).toBeInTheDocument();
    expect(cells('1쪽')).toEqual([...Array<null>(23).fill(null), '물품 1']);
    expect(cells('2쪽')[0]).toBe('물품 2');

    await app.user.click(screen.getByRole('combobox', { name: '처음 칸' }));
    await app.user.click(await screen.findByRole('option', { name: '1' }));
    await screen.findByText('라벨 2장 · A4 1쪽');
    // The null in third place shows that cells after the last label are still rendered as blanks;
    // without them the slice would be shorter.
    expect(cells('1쪽').slice(0, 3)).toEqual(['물품 1', '물품 2', null]);
    expect(app.search()).toBe('?ids=1,2');
    // Still one read per item: the start cell is not part of the view's key, so changing it keeps
    // the loaded labels.
    expect(itemReads(fake)).toEqual(['1', '2']);
  });

  it('keeps at most four requests under way', async () => {
    const answers: Record<string, Deferred<Script>> = {};
    // A deferred answer is created only when its item is requested, so answers['2'] exists once
    // the first four reads are out.
    const fake = labelSite(Object.fromEntries(ids(7).map((id) => [id, () => (answers[id] = deferred<Script>()).promise])));
    await openSheet(fake, `?ids=${ids(7).join(',')}`);
    await waitFor(() => expect(itemReads(fake)).toHaveLength(4));
    answers['2']?.resolve(json(200, { data: siteItem('2') }));
    // One answer frees one place, so exactly one more read follows, for the next id in order.
    await waitFor(() => expect(itemReads(fake)).toHaveLength(5));
    expect(itemReads(fake)).toEqual(['1', '2', '3', '4', '5']);
    // One loaded label is not enough while the others are still pending.
    expect(printButton()).toBeDisabled();
  });

  it('a label that fails to load says so; the rest print as the document the phone shell prints', async () => {
    // One name contains markup, and the two failures differ in kind, a server error and a rejected
    // request; both failures have to show the same line.
    const fake = labelSite({
      '1': json(200, { data: siteItem('1', { name: '<b>의자</b>' }) }),
      '2': json(500, {}),
      '3': new Error('offline'),
    });
    const app = await openSheet(fake, '?ids=1,2,3');
    await waitFor(() => expect(printButton()).toBeEnabled());
    expect(labels().map((label) => label.querySelector('p')?.textContent)).toEqual(['<b>의자</b>', '불러오지 못했습니다', '불러오지 못했습니다']);

    await app.user.click(printButton());
    await waitFor(() => expect(fake.printed).toHaveLength(1));
    const [job] = fake.printed;
    expect(job?.title).toBe('라벨 인쇄');
    // The job's HTML is parsed again, so the checks below see the elements the printed page would
    // really have.
    const printed = new DOMParser().parseFromString(job?.html ?? '', 'text/html');
    expect(printed.querySelector('style')?.textContent).toContain('@page labels');
    expect([...printed.querySelectorAll('article')].map((label) => label.querySelector('p')?.textContent)).toEqual([
      '<b>의자</b>',
      '불러오지 못했습니다',
      '불러오지 못했습니다',
    ]);
    // No b element exists, so the name went into the document as text and not as markup.
    expect(printed.querySelector('b')).toBeNull();
    expect(printed.querySelectorAll('article svg')).toHaveLength(1);
  });

  it('says so when printing fails, and prints again on the next press', async () => {
    const fake = labelSite({ '1': json(200, { data: siteItem('1') }) });
    fake.printFailure = new Error('no printer');
    const app = await openSheet(fake, '?ids=1');
    await waitFor(() => expect(printButton()).toBeEnabled());
    await app.user.click(printButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('인쇄하지 못했습니다.');
    fake.printFailure = null;
    await app.user.click(printButton());
    await waitFor(() => expect(fake.printed).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands the sheet to the print service as a PDF, and fetches its font again after a failed fetch', async () => {
    const fontFetches: string[] = [];
    // The stub reads this variable on every call, so assigning another function changes the answer
    // for later fetches only.
    let fontAnswer: () => Promise<Response> = () => Promise.reject(new TypeError('offline'));
    vi.stubGlobal('fetch', (url: string) => {
      fontFetches.push(url);
      return fontAnswer();
    });
    const fake = labelSite({ '1': json(200, { data: siteItem('1', { name: '회의용 의자' }) }), '2': json(500, {}) });
    const app = await openSheet(fake, '?ids=1,2');
    await waitFor(() => expect(printButton()).toBeEnabled());
    expect(screen.getByText('인쇄할 때 여백 없음, 실제 크기(100%)를 고르세요.')).toBeInTheDocument();
    const pdfButton = screen.getByRole('button', { name: 'PDF로 인쇄' });

    await app.user.click(pdfButton);
    expect(await screen.findByRole('alert')).toHaveTextContent('인쇄하지 못했습니다.');
    expect(fake.pdfs).toEqual([]);

    // Builds a new Response per call, since a response body can be read only once.
    fontAnswer = async () => new Response(fontFile);
    await app.user.click(pdfButton);
    await waitFor(() => expect(fake.pdfs).toHaveLength(1));
    // The second press fetched again, so the failed first fetch was not kept as the font's result.
    expect(fontFetches).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    const [file] = fake.pdfs;
    expect({ title: file?.title, fileName: file?.fileName }).toEqual({ title: '라벨 인쇄', fileName: '라벨 인쇄.pdf' });
    const pages = await readPdf(file?.bytes ?? new Uint8Array());
    // The failed item 2 keeps its cell in the PDF, with the failure line and its id in place of
    // name and site.
    expect(pages.map((page) => page.texts.map((text) => text.text))).toEqual([['회의용 의자', '자산번호 AS-1 · 본관 101호', 'A 기관', '불러오지 못했습니다', '물품 2']]);
  });

  // Start cell 5 is index 4: column 4 % 3 = 1 and row 1, so left is 7.5 + 65 = 72.5 and top is 8.5
  // + 35 = 43.5. The next label is one column on, at 72.5 + 65 = 137.5.
  it('the PDF starts at the sheet\'s "처음 칸"', async () => {
    vi.stubGlobal('fetch', async () => new Response(fontFile));
    const fake = labelSite({ '1': json(200, { data: siteItem('1') }), '2': json(200, { data: siteItem('2') }) });
    const app = await openSheet(fake, '?ids=1,2');
    await waitFor(() => expect(printButton()).toBeEnabled());
    await app.user.click(screen.getByRole('combobox', { name: '처음 칸' }));
    await app.user.click(await screen.findByRole('option', { name: '5' }));
    // The view takes its start cell from the address, so the PDF is asked for only after the
    // address has changed.
    await waitFor(() => expect(app.search()).toBe('?ids=1,2&start=5'));
    await app.user.click(screen.getByRole('button', { name: 'PDF로 인쇄' }));
    await waitFor(() => expect(fake.pdfs).toHaveLength(1));
    const [page] = await readPdf(fake.pdfs[0]?.bytes ?? new Uint8Array());
    // Rounds to hundredths of a millimetre, so floating-point remainders do not decide the
    // comparison.
    const mm = (value: number) => Math.round(value * 100) / 100;
    // Cells 5 and 6 of 3 x 8 labels of 65 x 35 mm: the second row's last two, from margins of 7.5 and 8.5 mm.
    expect(page?.clips.map((box) => [mm(box.left), mm(box.top), mm(box.width), mm(box.height)])).toEqual([
      [72.5, 43.5, 65, 35],
      [137.5, 43.5, 65, 35],
    ]);
  });

  it('nothing prints while every label failed', async () => {
    const fake = labelSite({ '1': json(404, {}) });
    await openSheet(fake, '?ids=1');
    // The button is also disabled while loading, so the failure line has to appear before the
    // check means anything.
    await screen.findByText('불러오지 못했습니다');
    expect(printButton()).toBeDisabled();
  });

  it.each([
    { search: '?ids=1,2x', message: '라벨을 만들 물품 번호가 올바르지 않습니다.' },
    { search: '', message: '라벨을 만들 물품 번호가 올바르지 않습니다.' },
    { search: `?ids=${ids(241).join(',')}`, message: '라벨은 한 번에 240개까지 만들 수 있습니다.' },
    { search: '?ids=1&start=25', message: '처음 칸은 1부터 24까지입니다.' },
  ])('refuses "$search" with a line and fetches nothing', async ({ search, message }) => {
    // Every id up to 241 has an answer ready, so an empty list of reads comes from the refusal and
    // not from a lack of data.
    const fake = labelSite(Object.fromEntries(ids(241).map((id) => [id, json(200, { data: siteItem(id) })])));
    await openSheet(fake, search);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(labels()).toEqual([]);
    // The button is absent, not just disabled, because a refusal renders no sheet view at all.
    expect(screen.queryByRole('button', { name: '인쇄' })).toBeNull();
    expect(itemReads(fake)).toEqual([]);
  });

  it('leaving the sheet while labels load sends no further request', async () => {
    // These requests never settle, so no answer frees a place and ids 5 to 8 are still waiting
    // when the sheet is closed.
    const fake = labelSite(Object.fromEntries(ids(8).map((id) => [id, () => new Promise<Script>(() => {})])));
    const app = await openSheet(fake, `?ids=${ids(8).join(',')}`);
    await waitFor(() => expect(itemReads(fake)).toHaveLength(4));
    await app.user.click(screen.getByRole('button', { name: '닫기' }));
    await screen.findByRole('button', { name: '조회' });
    expect(app.path()).toBe('/items');
    expect(itemReads(fake)).toHaveLength(4);
  });

  it('"닫기" on a sheet opened directly leads to the list', async () => {
    const fake = labelSite({ '1': json(200, { data: siteItem('1') }) });
    // The sheet is the only history entry here, so there is no earlier page to step back to.
    const app = await renderLookup(fake, ['/labels?ids=1']);
    await app.user.click(await screen.findByRole('button', { name: '닫기' }));
    await screen.findByRole('button', { name: '조회' });
    expect(app.path()).toBe('/items');
  });
});

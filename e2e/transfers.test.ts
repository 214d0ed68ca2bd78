/*
 * Follows transfer requests through the screen as the people involved see them: filed, approved in
 * two stages, rejected, cancelled too late, filtered and viewed. Tests that need an existing
 * request file it through a helper, open a page, wait for it to settle, and then compare what is
 * drawn with the requests recorded on the way. Where a recorder is attached decides what its
 * counts mean: after the list has loaded it sees just the action and its consequences, before
 * launch it sees the first load too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnAsFailure, launchSignedIn, reachPath, serverRequests } from './support/app';
import { seriousViolations } from './support/axe';
import { editableItems, lookupRow, openFromLookup } from './support/detail';
import { useHarness } from './support/harness';
import { choose } from './support/lookup';
import { approveElsewhere, fileRequest, isBadgeRead, openTransfers, seoulDay, settled, signInAs, transferCard, transferTraffic } from './support/transfers';

const h = useHarness();

/** Chooses a section and waits for its load. */
async function showSection(page: Page, label: string): Promise<void> {
  await choose(page, '동작', label);
  await settled(page);
}

/**
 * This is a locator, not a reading: it looks at the page again at each use, so it may be made
 * before the message appears.
 */
const message = (page: Page) => page.locator('.transfers__message');

describe('transfer screen', () => {
  it('a location change becomes a request that the person in charge, then an admin, approve until the lookup shows the move', async () => {
    // The move goes to 본관 102호, so an item already there would leave no change to request.
    const [item] = editableItems(h, "c.name NOT IN ('본관 102호', '폐기창고')");
    if (!item) throw new Error('no editable item in the seed');

    // A plain user asks for the move on the item screen.
    const requester = await h.newPage();
    await openFromLookup(requester, item);
    await choose(requester, '위치', '본관 102호');
    await requester.getByRole('button', { name: '저장', exact: true }).click();
    await reachPath(requester, '/items');
    await openTransfers(requester);
    const requested = transferCard(requester, item.name);
    await requested.getByText(/호실담당자 승인 대기/).waitFor();
    expect(await requested.getByRole('button', { name: '요청취소' }).isEnabled()).toBe(true);
    expect(await requested.getByText(`${item.location} → 본관 102호`, { exact: false }).count()).toBe(1);

    // The room's person in charge approves the first stage.
    const manager = await h.newPage();
    await signInAs(manager, h, 'manager');
    await openTransfers(manager);
    await showSection(manager, '이동확인');
    // Attached after the section has loaded, so the single list counted below is the reload that
    // follows the approval.
    const traffic = transferTraffic(manager);
    await transferCard(manager, item.name).getByRole('button', { name: '승인' }).click();
    await message(manager).getByText('호실담당자 승인을 마쳤습니다. 관리자 승인을 기다립니다.').waitFor();
    // The message can appear before the reload has finished; counting earlier could miss that list
    // request.
    await settled(manager);
    expect(traffic.actions).toHaveLength(1);
    expect(traffic.actions[0]).toMatchObject({ body: '{}', contentType: 'application/json' });
    expect(traffic.lists).toHaveLength(1);
    // The card stays in the section, now waiting for an administrator.
    await transferCard(manager, item.name).getByText(/관리자 승인 대기/).waitFor();
    // The first stage is done, so the manager may still see the card but gets no second approval
    // from it.
    expect(await transferCard(manager, item.name).getByRole('button', { name: '승인' }).count()).toBe(0);

    // An administrator gives the final approval.
    const admin = await h.newPage();
    await signInAs(admin, h, 'admin');
    await openTransfers(admin);
    await showSection(admin, '이동확인');
    // Without exact, the text would also match inside "관리자 승인 대기", the wording the manager's card
    // shows.
    await transferCard(admin, item.name).getByText('관리자 승인', { exact: true }).waitFor();
    await transferCard(admin, item.name).getByRole('button', { name: '승인' }).click();
    await message(admin).getByText('이동을 승인했습니다.').waitFor();

    // The requester sees the move done, and the lookup shows the new location.
    await requester.reload();
    await requester.getByRole('heading', { name: '이동관리', exact: true }).waitFor();
    await settled(requester);
    // The opening bracket tells a finished stage from a waiting one: "관리자 승인 대기" has no bracket
    // after the words and does not match.
    await transferCard(requester, item.name).getByText(/관리자 승인 \(/).waitFor();
    expect(await transferCard(requester, item.name).locator('.transfer-card__lines--completed').count()).toBe(1);
    await requester.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품조회' }).click();
    await requester.getByRole('textbox', { name: '품명', exact: true }).fill(item.name);
    await requester.getByRole('button', { name: '조회', exact: true }).click();
    await lookupRow(requester, item.name).getByText(/본관 102호/).waitFor();
  });

  it('a reject with a reason shows the reason on the card', async () => {
    const filed = await fileRequest(h, 'multi', '본관 101호');
    const page = await h.newPage();
    await launchSignedIn(page, '/movements');
    await settled(page);
    await showSection(page, '이동확인');
    const traffic = transferTraffic(page);
    await transferCard(page, filed.name).getByRole('button', { name: '거절' }).click();
    const dialog = page.getByRole('dialog', { name: '거절사유' });
    // The spaces around the reason are deliberate: the request body and the card below must both
    // carry it without them.
    await dialog.getByRole('textbox', { name: '거절사유' }).fill('  둘 자리가 없습니다  ');
    await dialog.getByRole('button', { name: '저장' }).click();
    await message(page).getByText('이동을 거절했습니다.').waitFor();
    // A success is not drawn as a failure.
    expect(await drawnAsFailure(message(page))).toBe(false);
    expect(await dialog.count()).toBe(0);
    expect(traffic.actions).toEqual([
      { path: `/api/v1/transfers/${filed.transferId}/reject`, body: JSON.stringify({ rejection_reason: '둘 자리가 없습니다' }), contentType: 'application/json' },
    ]);

    await showSection(page, '승인내역');
    const card = transferCard(page, filed.name);
    await card.getByText('[사유:둘 자리가 없습니다]').waitFor();
    expect(await card.locator('.transfer-card__lines--rejected').count()).toBe(1);
  });

  it('a cancel of a request approved meanwhile shows the notice and reloads nothing', async () => {
    const filed = await fileRequest(h, 'demo', '본관 102호');
    const page = await h.newPage();
    await launchSignedIn(page, '/movements');
    await settled(page);
    const cancel = transferCard(page, filed.name).getByRole('button', { name: '요청취소' });
    // The card has to be drawn before the approval happens elsewhere, or the page would load the
    // new state and there would be no outdated cancel to press.
    await cancel.waitFor();
    await approveElsewhere(h, 'manager', filed.transferId);

    const traffic = transferTraffic(page);
    await cancel.click();
    const confirmation = page.getByRole('dialog', { name: '알림정보' });
    await confirmation.getByText('이동요청을 취소하시겠습니까?').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await confirmation.getByRole('button', { name: '확인' }).click();
    // The question and the notice are dialogs of the same name, so the text is what proves that
    // the second has replaced the first.
    await page.getByRole('dialog', { name: '알림정보' }).getByText('승인이 되어서 취소가 불가능합니다.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The cancel does reach the server, once, and carries neither body nor content type, unlike an
    // approval, which sends an empty JSON object.
    expect(traffic.actions).toEqual([{ path: `/api/v1/transfers/${filed.transferId}/cancel`, body: null, contentType: undefined }]);

    await page.getByRole('dialog', { name: '알림정보' }).getByRole('button', { name: '확인' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(traffic.lists).toEqual([]);
    expect(await message(page).count()).toBe(0);
    // The list is as it was: the card still offers the cancel the site now refuses.
    expect(await cancel.isVisible()).toBe(true);
  });

  it('refuses an end before the start on the screen and resets the filters when the action changes', async () => {
    const page = await h.newPage();
    // Attached before launch, so the first load counts as number one in the totals below.
    const traffic = transferTraffic(page);
    await launchSignedIn(page, '/movements');
    await settled(page);
    expect(traffic.lists).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(traffic.lists[0]))).toMatchObject({ start_date: seoulDay(), end_date: seoulDay(), status: 'all', section: 'transfer-requests' });

    // The start is still today, so an end of yesterday makes the range run backwards.
    await page.getByLabel('종료일').fill(seoulDay(-1));
    await message(page).getByText('종료일은 시작일 이후여야 합니다.').waitFor();
    expect(await drawnAsFailure(message(page))).toBe(true);
    expect(await page.locator('li.transfer-card').count()).toBe(0);
    // The count has not moved: the backward range was answered on the screen without asking for a
    // list.
    expect(traffic.lists).toHaveLength(1);

    // From 30 days ago to yesterday the range is valid again, which gives the second load; the
    // status gives the third and the change of section the fourth.
    await page.getByLabel('시작일').fill(seoulDay(-30));
    await settled(page);
    await choose(page, '상태', '거절');
    await settled(page);
    expect(traffic.lists).toHaveLength(3);
    await showSection(page, '승인내역');
    expect(traffic.lists).toHaveLength(4);
    // An exact comparison, so a start_date or status left over from the other section would fail.
    // The dates were 30 days ago to yesterday and the status "거절"; they return to today and "all".
    expect(Object.fromEntries(new URLSearchParams(traffic.lists[3]))).toEqual({
      with_content: '1',
      history_period: 'range',
      history_start_date: seoulDay(),
      history_end_date: seoulDay(),
      history_status: 'all',
      section: 'transfer-history',
    });
    expect(await page.getByRole('combobox', { name: '상태' }).textContent()).toContain('전체');
    expect(await page.getByLabel('시작일').inputValue()).toBe(seoulDay());
    expect(await page.getByLabel('종료일').inputValue()).toBe(seoulDay());
  });

  it('keeps a card’s buttons disabled while its request is held back, and only its own', async () => {
    const first = await fileRequest(h, 'multi', '본관 101호');
    const second = await fileRequest(h, 'multi', '본관 101호');
    const page = await h.newPage();
    // The promise's callback runs at once, so release already holds the real resolve when it is
    // called; the empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The pattern contains the first request's id, so an approval of the second would pass
    // straight through.
    await page.route(`**/api/v1/transfers/${first.transferId}/approve`, async (route) => {
      await held;
      await route.continue();
    });
    await launchSignedIn(page, '/movements');
    await settled(page);
    await showSection(page, '이동확인');
    const traffic = transferTraffic(page);

    const busy = transferCard(page, first.name);
    const other = transferCard(page, second.name);
    await busy.getByRole('button', { name: '승인' }).click();
    // The click can return before the screen has redrawn, hence the poll; once it passes, the
    // other buttons can be read directly.
    await expect.poll(() => busy.getByRole('button', { name: '승인' }).isDisabled()).toBe(true);
    expect(await busy.getByRole('button', { name: '거절' }).isDisabled()).toBe(true);
    expect(await other.getByRole('button', { name: '승인' }).isEnabled()).toBe(true);
    expect(await other.getByRole('button', { name: '거절' }).isEnabled()).toBe(true);

    // The held approval goes on to the server only now, so the success message cannot appear
    // before this line.
    release();
    await message(page).getByText('호실담당자 승인을 마쳤습니다. 관리자 승인을 기다립니다.').waitFor();
    expect(traffic.actions.map((action) => action.path)).toEqual([`/api/v1/transfers/${first.transferId}/approve`]);
  });

  it('shows a card’s photos in the viewer, and the screen and its dialogs pass axe', async () => {
    // The last argument narrows the choice to items with at least two photos, so the viewer has
    // several to show.
    const filed = await fileRequest(h, 'multi', '본관 101호', '(SELECT count(*) FROM photos p WHERE p.item_id = i.id) >= 2');
    const page = await h.newPage();
    await launchSignedIn(page, '/movements');
    await settled(page);
    await showSection(page, '이동확인');
    const card = transferCard(page, filed.name);
    // decode() settles when the picture is ready to draw and rejects if it is broken, so the axe
    // run sees the finished card.
    await card.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    expect(await seriousViolations(page)).toEqual([]);

    // The badge's number is reused: a badge of 3 means a button named "사진 3장" and three images in
    // the viewer.
    const count = Number(await card.locator('.thumbnail__badge').textContent());
    expect(count).toBeGreaterThanOrEqual(2);
    await card.getByRole('button', { name: `${filed.name} 사진 ${count}장` }).click();
    const viewer = page.getByRole('dialog', { name: `${filed.name} 사진` });
    await viewer.getByRole('img', { name: `${filed.name} 1`, exact: true }).evaluate((image: HTMLImageElement) => image.decode());
    expect(await viewer.getByRole('img').count()).toBe(count);
    const size = await viewer.getByRole('img', { name: `${filed.name} 1`, exact: true }).evaluate((image: HTMLImageElement) => image.naturalWidth);
    // An image that failed to load has a natural width of 0.
    expect(size).toBeGreaterThan(0);
    await viewer.getByRole('button', { name: '닫기' }).click();
    expect(await viewer.count()).toBe(0);

    await card.getByRole('button', { name: '거절' }).click();
    await page.getByRole('dialog', { name: '거절사유' }).getByRole('textbox', { name: '거절사유' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // "저장" with nothing typed is answered in the app's own words, not by the browser's bubble in its own language.
    await page.getByRole('dialog', { name: '거절사유' }).getByRole('button', { name: '저장' }).click();
    await page.getByRole('dialog', { name: '거절사유' }).getByRole('alert').getByText('거절사유를 입력하세요.').waitFor();
    // valueMissing is true for an empty field marked required, so false here, with nothing typed,
    // shows that the browser's own check is not in play.
    expect(await page.getByRole('dialog', { name: '거절사유' }).getByRole('textbox').evaluate((field: HTMLTextAreaElement) => field.validity.valueMissing)).toBe(false);
    await page.getByRole('dialog', { name: '거절사유' }).getByRole('button', { name: '취소' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it.each([
    { path: '/movements/new', heading: '이동 등록', text: null },
    { path: '/movements/12', heading: null, text: '이동 상세는 이동관리 화면에서 확인합니다' },
  ])('the typed route $path shows its texts and sends nothing', async ({ path, heading, text }) => {
    const page = await h.newPage();
    await launchSignedIn(page, path);
    // Recording starts after launch, so the requests of signing in and opening the route before
    // this point are not counted.
    const sent = serverRequests(page, h);
    // The null columns choose the checks: the first route is tried with an empty save, the second
    // only has to show its text.
    if (heading) {
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.getByRole('button', { name: '저장', exact: true }).click();
      await page.getByRole('alert').getByText('물품을 선택해 주세요').waitFor();
    }
    if (text) await page.getByText(text).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The tab bar's count of what waits for approval is not the screen's.
    expect(sent.filter((line) => !/\/api\/v1\/auth\/|\/login$/.test(line) && !isBadgeRead(line.slice(line.indexOf(' ') + 1)))).toEqual([]);
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRegister } from './support/app';
import { editableItems, openFromLookup } from './support/detail';
import { fillRequired } from './support/lookup';
import { useHarness } from './support/harness';
import { jpegFile, jpegSize, photoLimit, storedPhoto, type FixtureFile } from './support/photos';

const h = useHarness();

const slot = (page: Page, label: string) => page.getByRole('group', { name: label });
/**
 * `last` settles which button is meant when several carry this name; a click on an ambiguous
 * locator would fail.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: '저장', exact: true }).last();

/** Picks a file for a registration slot through its source chooser's "사진". */
async function pickForRegister(page: Page, label: string, file: FixtureFile): Promise<void> {
  await slot(page, label).getByRole('button', { name: '사진선택' }).click();
  // The wait and the click start together, since the chooser event could otherwise fire before
  // anyone listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('dialog', { name: '사진선택' }).getByRole('button', { name: '사진' }).click()]);
  await chooser.setFiles(file);
  // The file's name in the slot shows that the form has taken the file, so the caller may go on to
  // save.
  await slot(page, label).getByText(file.name).waitFor();
}

// 3,200 × 2,400 px stored sideways: the camera tagged it to be turned upright, 2,400 × 3,200.
const sideways = () => jpegFile('IMG_2041.JPG', 3200, 2400, photoLimit + 1, 6);

describe('photos over 10 MB', () => {
  it('are sent from the registration as an upright JPEG within 10 MB, its longest side 2,560 px', async () => {
    const page = await h.newPage();
    await openRegister(page);
    await fillRequired(page, '줄인 사진 물품');
    await pickForRegister(page, '사진 1', sideways());
    await saveButton(page).click();
    await page.getByRole('status').filter({ hasText: '저장되었습니다.' }).waitFor();
    // The registration gives the test no id, so the item is found by the name just typed, which
    // must be unique.
    const item = h.standIn.siteA.db.prepare('SELECT id FROM items WHERE name = ?').get('줄인 사진 물품') as { id: number };
    const photo = storedPhoto(h.standIn.siteA, item.id, 1);
    expect(photo?.type).toBe('image/jpeg');
    expect(photo!.bytes.length).toBeLessThanOrEqual(photoLimit);
    // Turned upright the photo is 2,400 × 3,200; scaled by 2,560 / 3,200 = 0.8 it becomes 1,920 ×
    // 2,560. If the turn were lost, the two sides would be swapped.
    expect(jpegSize(photo!.bytes)).toEqual({ width: 1920, height: 2560 });
  });

  it('are sent from the detail screen the same way', async () => {
    const [item] = editableItems(h);
    if (!item) throw new Error('no editable item in the seed');
    const page = await h.newPage();
    await openFromLookup(page, item);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), slot(page, '등록사진 2').getByRole('button', { name: '파일 선택' }).click()]);
    await chooser.setFiles(jpegFile('scan.jpg', 3200, 2400, photoLimit + 1));
    await saveButton(page).click();
    // The return to the list marks the end of the save; the stored photo could still be missing
    // before it.
    await page.waitForURL((url) => url.pathname === '/items');
    const photo = storedPhoto(h.standIn.siteA, item.id, 2);
    expect(photo?.type).toBe('image/jpeg');
    expect(photo!.bytes.length).toBeLessThanOrEqual(photoLimit);
    // No turn is tagged on this file, so it stays landscape: 3,200 × 0.8 = 2,560 and 2,400 × 0.8 =
    // 1,920.
    expect(jpegSize(photo!.bytes)).toEqual({ width: 2560, height: 1920 });
  });
});

describe('files that are no photo', () => {
  it('another type shows its message under its slot as it is picked, with no broken picture', async () => {
    const page = await h.newPage();
    await openRegister(page);
    await pickForRegister(page, '사진 2', { name: 'manual.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await slot(page, '사진 2').getByText('사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.').waitFor();
    expect(await slot(page, '사진 2').getByRole('img').count()).toBe(0);
  });

  it('one over 10 MB that cannot be decoded is refused under its slot, and nothing is sent', async () => {
    const page = await h.newPage();
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/items')) posts.push(request.url());
    });
    await openRegister(page);
    await fillRequired(page, '읽을 수 없는 사진 물품');
    // Name and type say JPEG, but the content is one repeated byte. It therefore passes the type
    // check and fails only when it has to be decoded for scaling.
    await pickForRegister(page, '사진 1', { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(photoLimit + 1, 7) });
    await saveButton(page).click();
    await slot(page, '사진 1').getByText('사진 1은 사진으로 읽을 수 없습니다. 다른 사진을 선택하세요.').waitFor();
    // Checked after the message has appeared, when the save attempt has already been turned down.
    expect(posts).toEqual([]);
  });
});

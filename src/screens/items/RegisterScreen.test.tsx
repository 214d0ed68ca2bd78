/*
 * Drives the registration screen through the rendered app, against a fake platform and a fake
 * site. launch sets up the answers and starts the app; small helpers then act as the user does,
 * choosing, typing, pressing the board and picking photos. Most outcomes are read in two places:
 * on the screen, and in the requests the fake platform recorded, which partsOf turns into plain
 * text pairs. Answers that must arrive late are held in deferred promises, so a test can act while
 * a save or the camera is still under way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todayLocal } from '../../localDate';
import { emptyItemForm } from '../../services/itemRecords';
import type { CameraCapture, ImagePickOptions } from '../../platform/types';
import { deferred, fakePlatform, json, type FakePlatform, type Script, type SentRequest } from '../../test/fakePlatform';
import { fakeSites, routeOf, storedRecord } from '../../test/fakeSites';
import { renderWithApp, resetApp } from '../../test/renderWithApp';

afterEach(resetApp);

/**
 * Each row stands for one case of the layout field: a layout whose side the user picks, one whose
 * side the location fixes, a disposal location, a layout key the app does not know, and no layout
 * at all.
 */
const locations = [
  { id: 1, name: '본관 101호', location_registration: 'used_a' },
  { id: 2, name: '창고', location_registration: 'used_b', location_side: 'left_end' },
  { id: 3, name: '폐기장', location_registration: 'used_a', is_disposal: 1 },
  { id: 4, name: '별관', location_registration: 'used_z' },
  { id: 5, name: '복도' },
];

/**
 * The ids differ between groups, so a value sent under the wrong field would show up in the saved
 * parts.
 */
const codeRows: Record<string, unknown[]> = {
  LOCATION: locations,
  DEPARTMENT: [{ id: 11, name: '총무과' }],
  STATUS: [{ id: 21, name: '사용중' }],
  CATEGORY: [{ id: 31, name: '의자' }],
  QUANTITY: [{ id: 41, name: '개' }],
};

/**
 * Answers by the group in the query; an unknown group gets an empty list and no error. launch
 * compares against this very function to decide whether to wait for the lists.
 */
const codesRoute = (request: SentRequest) =>
  json(200, { data: codeRows[new URL(request.url).searchParams.get('group') ?? ''] ?? [] });

/**
 * The default answer to a save, for tests that are about something else.
 */
const savedItem = json(201, { data: { id: 9, name: '의자' } });

/**
 * Either one fixed answer or a function of the request. The function may return a promise, which
 * is how a test keeps a save pending.
 */
type Save = Script | ((request: SentRequest) => Script | Promise<Script>);

interface Launch {
  save?: Save;
  /**
   * Replacing this also skips the wait for the code lists in launch.
   */
  codes?: Save;
  /** The picker's answers, one per pick. */
  picks?: (File | null)[];
  /**
   * When left out, launch adds no camera to the platform, and the camera choice then goes through
   * the image picker.
   */
  camera?: CameraCapture['capture'];
  /** Sets the host up before the app starts: what the device kept from a run the system ended. */
  before?: (fake: FakePlatform) => void;
}

/**
 * Fakes are completed before rendering, because the app may read them as it starts. The returned
 * object is the rendered app plus the options of each picker call, in order.
 */
async function launch({ save = savedItem, codes = codesRoute, picks = [], camera, before }: Launch = {}) {
  const fake = fakePlatform({ native: true, responder: fakeSites({ 'GET /api/v1/codes': codes, 'POST /api/v1/items': save }) });
  // Has to come before the render, or a draft put on the device would be too late for the screen
  // that restores it.
  before?.(fake);
  const pickOptions: ImagePickOptions[] = [];
  fake.pickImage = async (options) => {
    pickOptions.push(options);
    // Takes the next prepared answer. Once the list is used up the answer is null, which is a pick
    // that yielded nothing; some tests rely on that.
    return picks.shift() ?? null;
  };
  // Added only on request, since the mere presence of a camera changes which way the screen takes.
  if (camera) Object.assign(fake, { camera: { capture: camera } satisfies CameraCapture });
  const app = await renderWithApp({ path: '/register', fake, stored: storedRecord });
  await screen.findByRole('heading', { name: '물품등록' });
  // Ten is five groups asked twice, as StrictMode repeats the opening effect. With other code
  // answers the wait is skipped, and the test does its own waiting.
  if (codes === codesRoute) await waitFor(() => expect(codeRequests(fake)).toHaveLength(10));
  return { ...app, pickOptions };
}

type App = Awaited<ReturnType<typeof launch>>;

/**
 * Reads the live record of requests at each call, so it can be polled inside waitFor.
 */
function codeRequests(fake: FakePlatform): SentRequest[] {
  return fake.requests.filter((request) => routeOf(request) === 'GET /api/v1/codes');
}

/**
 * An empty result is how the tests prove that a check stopped the save before anything was sent.
 */
function saves(fake: FakePlatform): SentRequest[] {
  return fake.requests.filter((request) => routeOf(request) === 'POST /api/v1/items');
}

/** The multipart parts of a save, files as name, type and size. */
function partsOf(request: SentRequest | undefined): [string, string][] {
  // A missing request or a body of another kind gives an empty list, so the comparison fails with
  // a readable difference instead of an exception.
  const body = request?.body;
  if (!(body instanceof FormData)) return [];
  // The order of the entries is kept, and tests compare it. A three-byte a.jpg in the first slot
  // reads as "photo_1" and "a.jpg image/jpeg 3".
  return [...body.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `${value.name} ${value.type} ${value.size}`]);
}

/**
 * The content is zero bytes, not a real picture; name, type and size are what the tests look at.
 */
function photo(name: string, type: string, size = 3): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * These look the control up afresh at each use, so a test never holds on to an element from an
 * earlier render.
 */
const combo = (name: string) => screen.getByRole('combobox', { name });
const text = (name: string) => screen.getByRole('textbox', { name });
const slot = (label: string) => screen.getByRole('group', { name: label });
/**
 * The marker dialog has a "저장" button as well, so the one outside any dialog is taken. While a
 * save runs the button is named "저장 중" and this lookup does not find it.
 */
const saveButton = () => screen.getAllByRole('button', { name: '저장' }).find((button) => !button.closest('[role="dialog"]'))!;

/**
 * The option is looked up right after the click, without waiting, so its code list must already
 * have been loaded.
 */
async function choose(app: App, field: string, option: string) {
  await app.user.click(combo(field));
  await app.user.click(screen.getByRole('option', { name: option }));
}

/** Chooses a layout and waits for its marker dialog, which loads with the first layout. */
async function chooseLayout(app: App, layout: string) {
  await choose(app, '물품위치등록', layout);
  return screen.findByRole('dialog', { name: '물품위치등록' });
}

/**
 * Uses "복도", a location without a layout, so no marker is asked for. The name is typed with spaces
 * around it to show the difference between what the field keeps and what is sent.
 */
async function fillRequired(app: App) {
  await choose(app, '위치', '복도');
  await choose(app, '부서', '총무과');
  await choose(app, '상태', '사용중');
  await choose(app, '품목', '의자');
  await choose(app, '수량', '개');
  await app.user.type(text('품명'), '  접이식 의자 ');
}

/** Presses the open dialog's board at a point in layout units, drawn 1:1. */
function pressBoard(x: number, y: number) {
  // The test page has no real layout, so the board is given a rectangle at 0,0 with the size from
  // its own style. Client coordinates then equal layout units, and a press at 300,300 lands on
  // 300,300.
  const board = screen.getByTestId('location-board');
  vi.spyOn(board, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: parseFloat(board.style.width), height: parseFloat(board.style.height) }),
  );
  fireEvent.pointerDown(board, { clientX: x, clientY: y, isPrimary: true, button: 0 });
}

/**
 * Goes through the chooser of one slot and checks that it closes as soon as a source is chosen. It
 * does not wait for the picture, so a caller that needs it has to wait for its name.
 */
async function pickPhoto(app: App, label: string, source: '사진' | '카메라' = '사진') {
  await app.user.click(within(slot(label)).getByRole('button', { name: '사진선택' }));
  const chooser = await screen.findByRole('dialog', { name: '사진선택' });
  expect(chooser).toHaveClass('modal--light');
  await app.user.click(within(chooser).getByRole('button', { name: source }));
  expect(screen.queryByRole('dialog', { name: '사진선택' })).toBeNull();
}

describe('RegisterScreen opening', () => {
  it('heads the page with the site and user and asks for the five code lists for "create" at once', async () => {
    const app = await launch();
    expect(screen.getByText('[A 기관]')).toBeInTheDocument();
    expect(screen.getByText('[김철수]')).toBeInTheDocument();
    // StrictMode runs the opening effect twice in development; each run asks once per group.
    const queries = codeRequests(app.fake).map((request) => new URL(request.url).search);
    // Compared as sets, so the repeated requests fall together while a missing or extra group
    // still fails.
    expect(new Set(queries)).toEqual(
      new Set(['LOCATION', 'DEPARTMENT', 'STATUS', 'CATEGORY', 'QUANTITY'].map((group) => `?group=${group}&purpose=create`)),
    );
    expect(text('품명')).toHaveAttribute('maxlength', '200');
    expect(screen.getByLabelText(/^등록일자/)).toHaveValue(todayLocal());
    // Stays disabled until a location is chosen, because the location decides which layout can be
    // offered.
    expect(combo('물품위치등록')).toBeDisabled();
  });

  it('shows a failed code list in the status line and offers only "선택하세요"', async () => {
    // A TypeError is what fetch rejects with when the network fails, so the fake answer takes the
    // same path as a lost connection.
    const app = await launch({ codes: new TypeError('offline') });
    expect(await screen.findByRole('alert')).toHaveTextContent('네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.');
    await app.user.click(combo('위치'));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['선택하세요']);
  });
});

describe('RegisterScreen checks', () => {
  it('shows every message of an empty form in its field and sends nothing', async () => {
    const app = await launch();
    // The date starts as today, so it has to be cleared by hand to become an error. The name gets
    // blanks alone, which must count as empty.
    fireEvent.change(screen.getByLabelText(/^등록일자/), { target: { value: '' } });
    await app.user.type(text('품명'), '   ');
    await app.user.click(saveButton());
    // The save's checks arrive with their own code.
    await waitFor(() => expect(screen.getByLabelText(/^등록일자/)).toHaveAttribute('aria-invalid', 'true'));

    const messages = [
      ['등록일자', '등록일자를 선택하세요.'],
      ['위치', '위치를 선택하세요.'],
      ['부서', '부서를 선택하세요.'],
      ['상태', '상태를 선택하세요.'],
      ['품목', '품목을 선택하세요.'],
      ['수량', '수량을 선택하세요.'],
      ['품명', '품명을 입력하세요.'],
    ];
    for (const [label, message] of messages) {
      // The anchor matters: "위치" without it would also match the label "물품위치등록".
      const control = screen.getByLabelText(new RegExp(`^${label}`));
      expect(control).toHaveAccessibleDescription(message);
      expect(control).toHaveAttribute('aria-invalid', 'true');
    }
    // The layout is optional, so it carries no error even when the whole form is empty.
    expect(combo('물품위치등록')).not.toHaveAttribute('aria-invalid');
    expect(saves(app.fake)).toEqual([]);
  });

  it('refuses a GIF under its slot at pick time with no preview, and sends a photo of exactly 10 MB as it is', async () => {
    // 10,485,760 bytes is 10 × 1024 × 1024, the limit itself, which still passes. The GIF is
    // refused for its type, not for its three bytes.
    const app = await launch({ picks: [photo('edge.jpg', 'image/jpeg', 10_485_760), photo('anim.gif', 'image/gif')] });
    await fillRequired(app);
    await pickPhoto(app, '사진 1');
    await pickPhoto(app, '사진 2');
    expect(within(slot('사진 2')).getByText('사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.')).toBeInTheDocument();
    expect(within(slot('사진 2')).queryByRole('img')).toBeNull();
    await app.user.click(saveButton());
    // A refused photo stops the save even though every required field is filled; clearing the slot
    // two lines on is what lets it through.
    expect(saves(app.fake)).toEqual([]);

    await app.user.click(within(slot('사진 2')).getByRole('button', { name: '선택 취소' }));
    await app.user.click(saveButton());
    await screen.findByText('저장되었습니다.');
    expect(partsOf(saves(app.fake)[0]).filter(([key]) => key.startsWith('photo'))).toEqual([['photo_1', 'edge.jpg image/jpeg 10485760']]);
    // No encoding took place, so the file at the limit went out as it was picked.
    expect(app.fake.images.encoded).toEqual([]);
  });

  // Scaling 4000 × 3000 to a longest side of 2,560 is a factor of 0.64, which gives 2560 × 1920,
  // or 4,915,200 pixels. The last case agrees with a size of pixels × bytesPerPixel × quality: at
  // 0.66 that is 11,354,112 bytes, still over the limit, and at 0.58 it is 9,977,856, which fits.
  it.each([
    { case: 'a landscape 12 MP photo', size: { width: 4000, height: 3000 }, bytesPerPixel: 0.5, sent: [2560, 1920], qualities: [0.9] },
    { case: 'a portrait one', size: { width: 3000, height: 4000 }, bytesPerPixel: 0.5, sent: [1920, 2560], qualities: [0.9] },
    { case: 'one that fits only at a lower quality', size: { width: 4000, height: 3000 }, bytesPerPixel: 3.5, sent: [2560, 1920], qualities: [0.9, 0.82, 0.74, 0.66, 0.58] },
  ] satisfies { case: string; size: { width: number; height: number }; bytesPerPixel: number; sent: number[]; qualities: number[] }[])(
    'sends $case over 10 MB as a JPEG that fits, its longest side 2,560 px',
    async ({ size, bytesPerPixel, sent, qualities }) => {
      // 15.5 MB, so the photo has to be encoded again before it can be sent.
      const app = await launch({ picks: [photo('IMG_0001.JPG', 'image/jpeg', 16_252_928)] });
      // Tells the fake encoder what the picture measures and how heavy its output is; set before
      // the pick and the save that use it.
      Object.assign(app.fake.images, { size, bytesPerPixel });
      await fillRequired(app);
      await pickPhoto(app, '사진 1');
      await app.user.click(saveButton());
      await screen.findByText('저장되었습니다.');
      const [part] = partsOf(saves(app.fake)[0]).filter(([key]) => key.startsWith('photo'));
      const [name, type, bytes] = part?.[1].split(' ') ?? [];
      // The name changes its ending along with the content: .JPG becomes .jpg because the sent
      // file is a newly encoded JPEG.
      expect([part?.[0], name, type]).toEqual(['photo_1', 'IMG_0001.jpg', 'image/jpeg']);
      expect(Number(bytes)).toBeLessThanOrEqual(10_485_760);
      // One entry per attempt. The dimensions stay the same from try to try, and just the quality
      // goes down.
      expect(app.fake.images.encoded.map(({ width, height }) => [width, height])).toEqual(qualities.map(() => sent));
      expect(app.fake.images.encoded.map(({ quality }) => quality)).toEqual(qualities);
    },
  );

  it('refuses a large file that is no picture under its slot, and sends nothing', async () => {
    // Six bytes of text plus 10,485,760 zeros is just over the limit, which forces the file to be
    // decoded. The small a.jpg is no picture either but passes, because a file within the limit is
    // not re-encoded.
    const broken = new File([new TextEncoder().encode('broken'), new Uint8Array(10_485_760)], 'scan.jpg', { type: 'image/jpeg' });
    const app = await launch({ picks: [photo('a.jpg', 'image/jpeg'), broken] });
    await fillRequired(app);
    await pickPhoto(app, '사진 1');
    await pickPhoto(app, '사진 2');
    await app.user.click(saveButton());
    expect(await within(slot('사진 2')).findByText('사진 2는 사진으로 읽을 수 없습니다. 다른 사진을 선택하세요.')).toBeInTheDocument();
    // One unreadable photo holds back the whole item, including the photo that was fine.
    expect(saves(app.fake)).toEqual([]);
  });

  it('keeps an earlier "저장되었습니다." when a later attempt stops at the checks', async () => {
    const app = await launch();
    await fillRequired(app);
    await app.user.click(saveButton());
    await screen.findByText('저장되었습니다.');
    // The first save emptied the form, so this press stops at the missing location. The earlier
    // message must survive, since it is about an item that was indeed saved.
    await app.user.click(saveButton());
    expect(screen.getByLabelText(/^위치/)).toHaveAccessibleDescription('위치를 선택하세요.');
    expect(screen.getByRole('status')).toHaveTextContent('저장되었습니다.');
    expect(saves(app.fake)).toHaveLength(1);
  });
});

describe('RegisterScreen location and marker', () => {
  it('offers the layout of the location, opens the dialog for it and shows the saved marker as a preview', async () => {
    const app = await launch();
    await choose(app, '위치', '본관 101호');
    expect(combo('물품위치등록')).toBeEnabled();
    const dialog = await chooseLayout(app, '사용-A');

    // Saving the dialog without a point keeps it open with a message of its own.
    await app.user.click(within(dialog).getByRole('button', { name: '저장' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('물품위치를 표시하세요.');
    pressBoard(300, 300);
    await app.user.click(within(dialog).getByRole('radio', { name: '아래 오른쪽' }));
    await app.user.click(within(dialog).getByRole('button', { name: '저장' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(combo('물품위치등록')).toHaveTextContent('사용-A');

    // Reopened through the preview and cancelled, a complete marker stays.
    await app.user.click(await screen.findByRole('button', { name: '물품위치 다시 지정' }));
    await screen.findByRole('dialog', { name: '물품위치등록' });
    await app.user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: '물품위치 다시 지정' })).toBeInTheDocument();

    // The location is left out on purpose: choosing it again would throw the marker away.
    await fillRequiredButLocation(app);
    await app.user.click(saveButton());
    await screen.findByText('저장되었습니다.');
    // Without photos the location parts come last, hence the slice. The press at 300,300 is sent
    // as 290,290: the position for this layout lies 10 units before the pressed point on both
    // axes.
    expect(partsOf(saves(app.fake)[0]).slice(-4)).toEqual([
      ['location_registration', 'used_a'],
      ['location_marker_x', '290'],
      ['location_marker_y', '290'],
      ['location_side', 'bottom_end'],
    ]);
  });

  it.each([
    { case: 'cancelling a first marker', act: 'cancel' },
    { case: 'choosing the same location again', act: 'same location' },
    { case: 'choosing "미사용"', act: 'unused' },
  ] as const satisfies readonly { case: string; act: string }[])('$case returns the field to "미사용" without a marker', async ({ act: step }) => {
    const app = await launch();
    await choose(app, '위치', '본관 101호');
    await chooseLayout(app, '사용-A');
    // Cancelling happens before any point was pressed. The other two cases first save a complete
    // marker, to show that it is really dropped and not merely never set.
    if (step === 'cancel') {
      await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '취소' }));
    } else {
      pressBoard(150, 150);
      await app.user.click(screen.getByRole('radio', { name: '위 왼쪽' }));
      await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '저장' }));
      // Choosing a location counts as a new choice even when it is the same one, so layout and
      // marker start over.
      if (step === 'same location') await choose(app, '위치', '본관 101호');
      else await choose(app, '물품위치등록', '미사용');
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(combo('물품위치등록')).toHaveTextContent('미사용');
    expect(screen.queryByRole('button', { name: '물품위치 다시 지정' })).toBeNull();
  });

  it('choosing the layout again while a marker is set opens the dialog afresh without it', async () => {
    const app = await launch();
    await choose(app, '위치', '본관 101호');
    await chooseLayout(app, '사용-A');
    pressBoard(150, 150);
    await app.user.click(screen.getByRole('radio', { name: '위 왼쪽' }));
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '저장' }));
    // Choosing the layout starts with an empty board, unlike opening the dialog through the
    // preview, which keeps the marker.
    const dialog = await chooseLayout(app, '사용-A');
    expect(within(dialog).queryByTestId('location-marker')).toBeNull();
    expect(within(dialog).queryByRole('radio', { checked: true })).toBeNull();
  });

  // "창고" brings its own location_side, so no side is picked in this dialog.
  it('with a fixed side a pressed point is enough, and the side comes from the location', async () => {
    const app = await launch();
    await choose(app, '위치', '창고');
    await chooseLayout(app, '사용-B');
    pressBoard(250, 150);
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '저장' }));
    await fillRequiredButLocation(app);
    await app.user.click(saveButton());
    await screen.findByText('저장되었습니다.');
    // Here a press at 250,150 is sent as 245,145, an offset of 5 where the other layout has 10.
    // The side is the location's value, passed on unchanged.
    expect(partsOf(saves(app.fake)[0]).slice(-4)).toEqual([
      ['location_registration', 'used_b'],
      ['location_marker_x', '245'],
      ['location_marker_y', '145'],
      ['location_side', 'left_end'],
    ]);
  });

  it.each([
    { case: 'a disposal location', location: '폐기장', disabled: true },
    { case: 'a layout key outside the table', location: '별관', disabled: false },
    { case: 'a location without a layout', location: '복도', disabled: false },
  ] satisfies { case: string; location: string; disabled: boolean }[])('$case offers only "미사용"', async ({ location, disabled }) => {
    const app = await launch();
    await choose(app, '위치', location);
    const field = combo('물품위치등록');
    expect(field).toHaveTextContent('미사용');
    // A disposal location locks the field altogether. The other two leave it usable, with "미사용" as
    // its single option.
    if (disabled) {
      expect(field).toBeDisabled();
      expect(field.closest('.select-field')).toHaveClass('select-field--dark');
      return;
    }
    await app.user.click(field);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['미사용']);
  });
});

/**
 * For tests that have set a location and perhaps a marker: choosing a location resets the marker,
 * so that field must not be touched again.
 */
async function fillRequiredButLocation(app: App) {
  await choose(app, '부서', '총무과');
  await choose(app, '상태', '사용중');
  await choose(app, '품목', '의자');
  await choose(app, '수량', '개');
  await app.user.type(text('품명'), '의자');
}

describe('RegisterScreen photos', () => {
  it('shows a picked file with its preview, clears it, takes the same file again, and releases every preview', async () => {
    const file = photo('desk.png', 'image/png');
    // The same File object comes twice, then another one; the fourth pick finds the list empty and
    // gets null.
    const app = await launch({ picks: [file, file, photo('other.webp', 'image/webp')] });
    const first = slot('사진 1');
    expect(within(first).getByText('선택된 사진 없음')).toBeInTheDocument();
    expect(within(first).getByText('없음')).toBeInTheDocument();

    await pickPhoto(app, '사진 1');
    expect(app.pickOptions[0]).toEqual({ accept: ['image/jpeg', 'image/png', 'image/webp'] });
    expect(within(first).getByText('desk.png')).toBeInTheDocument();
    expect(within(first).getByRole('img', { name: '사진 1 미리보기' })).toHaveAttribute('src', 'blob:fake/1');

    await app.user.click(within(first).getByRole('button', { name: '선택 취소' }));
    expect(within(first).getByText('선택된 사진 없음')).toBeInTheDocument();
    // A preview address holds on to its file until it is revoked, so clearing the slot has to
    // release it.
    expect(app.fake.objectUrls.revoked).toEqual(['blob:fake/1']);

    await pickPhoto(app, '사진 1');
    // The same file gets a new address, as the first one has been released.
    expect(within(first).getByRole('img', { name: '사진 1 미리보기' })).toHaveAttribute('src', 'blob:fake/2');
    await pickPhoto(app, '사진 1');
    expect(within(first).getByText('other.webp')).toBeInTheDocument();
    // Replacing a photo without clearing it first must release the old preview as well.
    expect(app.fake.objectUrls.revoked).toEqual(['blob:fake/1', 'blob:fake/2']);

    // A pick that yields nothing clears the slot.
    await pickPhoto(app, '사진 1');
    expect(within(first).getByText('선택된 사진 없음')).toBeInTheDocument();
    expect(app.fake.objectUrls.revoked).toEqual(['blob:fake/1', 'blob:fake/2', 'blob:fake/3']);
  });

  it('a press outside the chooser closes it with no effect', async () => {
    const app = await launch({ picks: [photo('a.jpg', 'image/jpeg')] });
    await app.user.click(within(slot('사진 2')).getByRole('button', { name: '사진선택' }));
    await screen.findByRole('dialog', { name: '사진선택' });
    await app.user.click(document.querySelector('.modal-backdrop')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the chooser must not reach the picker at all, although a photo was ready for it.
    expect(app.pickOptions).toEqual([]);
  });

  it('releases the previews when the screen is left', async () => {
    const app = await launch({ picks: [photo('a.jpg', 'image/jpeg'), photo('b.jpg', 'image/jpeg')] });
    await pickPhoto(app, '사진 1');
    await pickPhoto(app, '사진 2');
    await app.user.click(screen.getByRole('button', { name: '설정' }));
    // Picked photos count as changes, so leaving has to be confirmed before the screen goes away.
    await app.user.click(await screen.findByRole('button', { name: '나가기' }));
    // Sorted because the order of release does not matter, just that both previews go.
    await waitFor(() => expect(app.fake.objectUrls.revoked.toSorted()).toEqual(['blob:fake/1', 'blob:fake/2']));
  });
});

describe('RegisterScreen camera', () => {
  // The ending follows the type for PNG and WEBP and is .jpg for anything else. A picture without
  // a type is also sent as image/jpeg, while a foreign type stays as it is and is refused at the
  // save.
  it.each([
    { case: 'a PNG', type: 'image/png', name: 'camera-1767225600000.png', sentType: 'image/png' },
    { case: 'a WEBP', type: 'image/webp', name: 'camera-1767225600000.webp', sentType: 'image/webp' },
    { case: 'no media type', type: '', name: 'camera-1767225600000.jpg', sentType: 'image/jpeg' },
    { case: 'another type keeps it', type: 'image/heic', name: 'camera-1767225600000.jpg', sentType: 'image/heic' },
  ] satisfies { case: string; type: string; name: string; sentType: string }[])('names $case picture by its type', async ({ type, name, sentType }) => {
    // Fixes the clock, because the time in milliseconds is part of the file name.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
    const qualities: number[] = [];
    const app = await launch({
      camera: async ({ quality }) => {
        qualities.push(quality);
        return new Blob(['img'], { type });
      },
    });
    await pickPhoto(app, '사진 2', '카메라');
    expect(await within(slot('사진 2')).findByText(name)).toBeInTheDocument();
    expect(qualities).toEqual([90]);
    await fillRequired(app);
    await app.user.click(saveButton());
    // The .jpg ending does not help this picture: the check goes by the media type, so the case
    // ends at the message.
    if (sentType === 'image/heic') {
      expect(within(slot('사진 2')).getByText('사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.')).toBeInTheDocument();
      return;
    }
    await screen.findByText('저장되었습니다.');
    // The photo is the last part of the request. Its size is 3 because the fake picture is the
    // text "img".
    expect(partsOf(saves(app.fake)[0]).at(-1)).toEqual(['photo_2', `${name} ${sentType} 3`]);
  });

  it('a cancelled camera changes nothing; a failing one says so under the slot and keeps its file', async () => {
    // One answer per press: a picture, a cancellation and a real failure. Both errors arrive as
    // rejections, so the screen has to tell them apart by what they say.
    const answers: (Error | Blob)[] = [new Blob(['img'], { type: 'image/jpeg' }), new Error('User cancelled photos app'), new Error('no camera')];
    const app = await launch({
      camera: async () => {
        const answer = answers.shift()!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const first = slot('사진 1');
    await pickPhoto(app, '사진 1', '카메라');
    const name = (await within(first).findByText(/^camera-\d+\.jpg$/)).textContent;
    await pickPhoto(app, '사진 1', '카메라');
    // Lets the pending rejection run its course; otherwise the check that no message appears could
    // pass simply because it came too early.
    await act(async () => {});
    expect(within(first).queryByText('카메라를 사용할 수 없습니다.')).toBeNull();
    await pickPhoto(app, '사진 1', '카메라');
    expect(await within(first).findByText('카메라를 사용할 수 없습니다.')).toBeInTheDocument();
    // The first picture is still in the slot after both the cancellation and the failure.
    expect(within(first).getByText(name!)).toBeInTheDocument();
  });

  it('in a browser the camera choice opens the picker with the camera hint and names the file the same way', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(42);
    // No camera is given here, so the picker is asked with the camera flag instead. The picked
    // file loses its own name for one built from the clock, here 42.
    const app = await launch({ picks: [photo('IMG_0001.JPG', 'image/jpeg')] });
    await pickPhoto(app, '사진 1', '카메라');
    expect(await within(slot('사진 1')).findByText('camera-42.jpg')).toBeInTheDocument();
    expect(app.pickOptions).toEqual([{ accept: ['image/jpeg', 'image/png', 'image/webp'], camera: true }]);
  });

  it('drops a picture that arrives after the screen was left', async () => {
    const picture = deferred<Blob | null>();
    const app = await launch({ camera: () => picture.promise });
    await pickPhoto(app, '사진 1', '카메라');
    await app.user.click(screen.getByRole('button', { name: '설정' }));
    await screen.findByRole('heading', { name: '설정' });
    // The picture arrives when the slot it was meant for is gone. Making a preview now would leave
    // an address that nobody releases.
    await act(async () => picture.resolve(new Blob(['img'], { type: 'image/jpeg' })));
    expect(app.fake.objectUrls.created).toEqual([]);
  });
});

describe('RegisterScreen saving', () => {
  it('sends one POST of the trimmed form in its order with the photos, then empties the form for the next item', async () => {
    // Holds the save open so that the busy state can be looked at before the answer comes.
    const answer = deferred<Script>();
    const app = await launch({ save: () => answer.promise, picks: [photo('a.jpg', 'image/jpeg'), photo('b.png', 'image/png')] });
    await fillRequired(app);
    await app.user.type(text('규격'), '450×500');
    await app.user.type(screen.getByRole('textbox', { name: '비고' }), '창가');
    await pickPhoto(app, '사진 1');
    await pickPhoto(app, '사진 2');
    // The second click must not send a second POST; the count after the answer proves it.
    await app.user.dblClick(saveButton());

    const busy = screen.getByRole('button', { name: '저장 중' });
    expect(busy).toBeDisabled();
    // The fields stay usable during a save; the button alone is blocked.
    expect(text('품명')).toBeEnabled();
    await act(async () => answer.resolve(savedItem));
    expect(await screen.findByRole('status')).toHaveTextContent('저장되었습니다.');

    expect(saves(app.fake)).toHaveLength(1);
    expect(app.fake.requests.filter((request) => routeOf(request) === 'GET /api/v1/items')).toEqual([]);
    // Order and content must both match. The name is trimmed, the location without a layout sends
    // "unused" with no marker parts, and fields left blank, such as the asset number, do not
    // appear.
    expect(partsOf(saves(app.fake)[0])).toEqual([
      ['registered_at', todayLocal()],
      ['location_code_id', '5'],
      ['department_code_id', '11'],
      ['status_code_id', '21'],
      ['category_code_id', '31'],
      ['quantity_code_id', '41'],
      ['name', '접이식 의자'],
      ['spec', '450×500'],
      ['remark', '창가'],
      ['location_registration', 'unused'],
      ['photo_1', 'a.jpg image/jpeg 3'],
      ['photo_2', 'b.png image/png 3'],
    ]);

    expect(screen.getByLabelText(/^등록일자/)).toHaveValue(todayLocal());
    expect(combo('위치')).toHaveTextContent('선택하세요');
    expect(text('품명')).toHaveValue('');
    expect(text('규격')).toHaveValue('');
    for (const label of ['사진 1', '사진 2']) {
      expect(within(slot(label)).getByText('선택된 사진 없음')).toBeInTheDocument();
      expect(within(slot(label)).getByText('없음')).toBeInTheDocument();
    }
    // Every preview made during the test was released again once its slot was emptied.
    expect(app.fake.objectUrls.revoked.toSorted()).toEqual(app.fake.objectUrls.created.toSorted());
    expect(screen.getByRole('button', { name: '저장' })).toBeEnabled();
  });

  it('keeps what was typed, chosen or picked while the save ran, and empties only what still holds the sent values', async () => {
    const answer = deferred<Script>();
    const app = await launch({ save: () => answer.promise, picks: [photo('a.jpg', 'image/jpeg'), photo('b.png', 'image/png')] });
    await fillRequired(app);
    await app.user.type(text('규격'), '450×500');
    await pickPhoto(app, '사진 1');
    await app.user.click(saveButton());
    expect(screen.getByRole('button', { name: '저장 중' })).toBeDisabled();

    // From here on the form is changed while the first item is still on its way. Name and location
    // now differ from what was sent, and the second slot gets a photo the request does not
    // contain.
    await app.user.clear(text('품명'));
    await app.user.type(text('품명'), '다음 의자');
    await choose(app, '위치', '창고');
    await pickPhoto(app, '사진 2');
    await act(async () => answer.resolve(savedItem));
    expect(await screen.findByRole('status')).toHaveTextContent('저장되었습니다.');

    expect(text('품명')).toHaveValue('다음 의자');
    expect(combo('위치')).toHaveTextContent('창고');
    // The spec still holds the sent value and is emptied, and so is the department. The comparison
    // goes field by field, not for the form as a whole.
    expect(text('규격')).toHaveValue('');
    expect(combo('부서')).toHaveTextContent('선택하세요');
    expect(within(slot('사진 1')).getByText('선택된 사진 없음')).toBeInTheDocument();
    expect(within(slot('사진 2')).getByRole('img', { name: '사진 2 미리보기' })).toHaveAttribute('src', 'blob:fake/2');
    // Only the sent photo's preview is released; blob:fake/2 belongs to the next item and is still
    // in view.
    expect(app.fake.objectUrls.revoked).toEqual(['blob:fake/1']);
  });

  it('a disposal location sends "unused" whatever the form held', async () => {
    const app = await launch();
    await choose(app, '위치', '본관 101호');
    await chooseLayout(app, '사용-A');
    pressBoard(10, 10);
    await app.user.click(screen.getByRole('radio', { name: '위 왼쪽' }));
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '저장' }));
    // Switches to the disposal location after a full marker was saved, to show that neither
    // position nor side survives into the request.
    await choose(app, '위치', '폐기장');
    await fillRequiredButLocation(app);
    await app.user.click(saveButton());
    await screen.findByText('저장되었습니다.');
    const parts = partsOf(saves(app.fake)[0]);
    // The prefix also catches location_code_id, so the list proves that no marker part was sent
    // beside the two expected ones.
    expect(parts.filter(([key]) => key.startsWith('location'))).toEqual([
      ['location_code_id', '3'],
      ['location_registration', 'unused'],
    ]);
  });

  // With field errors the status line shows the first field message, not the general one of the
  // answer. An error on location_side appears under the layout field, which stands for the whole
  // marker. An answer that is not JSON falls back to a fixed text.
  it.each([
    {
      case: 'field errors',
      answer: json(422, { message: '검증 실패', errors: { name: ['이미 있는 품명입니다.'], location_side: ['통로가 맞지 않습니다.'] } }),
      status: '이미 있는 품명입니다.',
      under: { 품명: '이미 있는 품명입니다.', 물품위치등록: '통로가 맞지 않습니다.' },
    },
    { case: 'an HTML answer', answer: { status: 500, body: '<html>oops</html>' }, status: '저장하지 못했습니다', under: {} },
    { case: 'no connection', answer: new TypeError('offline'), status: '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.', under: {} },
  ] satisfies { case: string; answer: Script; status: string; under: Record<string, string> }[])(
    'a save that fails with $case keeps everything typed and picked',
    async ({ answer, status, under }) => {
      const app = await launch({ save: answer, picks: [photo('a.jpg', 'image/jpeg')] });
      await fillRequired(app);
      await pickPhoto(app, '사진 1');
      await app.user.click(saveButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(status);
      for (const [label, message] of Object.entries(under)) {
        expect(screen.getByLabelText(new RegExp(`^${label}`))).toHaveAccessibleDescription(message);
      }
      // The spaces are still there: trimming is done for the request and not in the field, so a
      // failed save gives back exactly what was typed.
      expect(text('품명')).toHaveValue('  접이식 의자 ');
      expect(combo('수량')).toHaveTextContent('개');
      expect(within(slot('사진 1')).getByText('a.jpg')).toBeInTheDocument();
      // The preview must still be alive, since the photo stays in its slot for the next attempt.
      expect(app.fake.objectUrls.revoked).toEqual([]);
      expect(saveButton()).toBeEnabled();
    },
  );
});

describe('RegisterScreen leaving with changes', () => {
  // The date filled in by default does not count as a change.
  it('leaves at once with nothing typed', async () => {
    const app = await launch();
    await app.user.click(screen.getByRole('button', { name: '물품조회' }));
    await waitFor(() => expect(app.path()).toBe('/items'));
    expect(screen.queryByText('작성 중인 내용이 있습니다. 나가시겠습니까?')).toBeNull();
  });

  it('asks before a tab drops what was typed: "계속 작성" keeps it, "나가기" leaves', async () => {
    const app = await launch({ picks: [photo('a.jpg', 'image/jpeg')] });
    await app.user.type(text('품명'), '의자');
    await pickPhoto(app, '사진 1');
    await app.user.click(screen.getByRole('button', { name: '물품조회' }));
    const question = await screen.findByRole('dialog', { name: '물품관리' });
    expect(question).toHaveTextContent('작성 중인 내용이 있습니다. 나가시겠습니까?');
    await app.user.click(within(question).getByRole('button', { name: '계속 작성' }));
    // The address must not have moved while the question was open, and both text and photo are
    // still in place after staying.
    expect(app.path()).toBe('/register');
    expect(text('품명')).toHaveValue('의자');
    expect(within(slot('사진 1')).getByText('a.jpg')).toBeInTheDocument();

    await app.user.click(screen.getByRole('button', { name: '물품조회' }));
    await app.user.click(await screen.findByRole('button', { name: '나가기' }));
    await waitFor(() => expect(app.path()).toBe('/items'));
    await app.user.click(screen.getByRole('button', { name: '물품등록' }));
    // Leaving really discards the form: coming back starts with an empty name.
    expect(await screen.findByRole('textbox', { name: '품명' })).toHaveValue('');
  });

  it('asks no more once the typed item is saved', async () => {
    const app = await launch();
    await fillRequired(app);
    await app.user.click(saveButton());
    await screen.findByText('저장되었습니다.');
    await app.user.click(screen.getByRole('button', { name: '설정' }));
    // No question is answered on the way, so the emptied form has to count as unchanged.
    await waitFor(() => expect(app.path()).toBe('/settings'));
  });
});

describe('RegisterScreen "같은 내용으로 계속 등록"', () => {
  // The kept name still has its spaces, since the form carries over what was typed and not the
  // trimmed copy that was sent.
  it.each([
    { case: 'off (the default)', keep: false, name: '', spec: '', location: '선택하세요', quantity: '선택하세요' },
    { case: 'on', keep: true, name: '  접이식 의자 ', spec: '45cm', location: '복도', quantity: '개' },
  ] satisfies { case: string; keep: boolean; name: string; spec: string; location: string; quantity: string }[])(
    'after a save with it $case the next item starts with its codes, name and spec, never its numbers or photos',
    async ({ keep, name, spec, location, quantity }) => {
      const app = await launch({ picks: [photo('a.jpg', 'image/jpeg')] });
      const box = screen.getByRole('checkbox', { name: '같은 내용으로 계속 등록' });
      expect(box).not.toBeChecked();
      if (keep) await app.user.click(box);
      await fillRequired(app);
      await app.user.type(text('규격'), '45cm');
      // Both numbers are filled in so that their absence afterwards means something in the case
      // that keeps the rest.
      await app.user.type(text('자산번호'), 'A-1');
      await app.user.type(text('관리번호'), 'M-1');
      await pickPhoto(app, '사진 1');
      await app.user.click(saveButton());
      await screen.findByText('저장되었습니다.');

      expect(text('품명')).toHaveValue(name);
      expect(text('규격')).toHaveValue(spec);
      expect(combo('위치')).toHaveTextContent(location);
      expect(combo('수량')).toHaveTextContent(quantity);
      expect(text('자산번호')).toHaveValue('');
      expect(text('관리번호')).toHaveValue('');
      expect(within(slot('사진 1')).getByText('선택된 사진 없음')).toBeInTheDocument();
      // What was carried over is the next item's start, not work to be asked about.
      await app.user.click(screen.getByRole('button', { name: '설정' }));
      await waitFor(() => expect(app.path()).toBe('/settings'));
    },
  );
});

describe('RegisterScreen refused saves', () => {
  // The expected element is given as a function because nothing is rendered yet when this table is
  // built.
  it.each([
    { case: 'its own check', save: savedItem, focused: () => combo('위치') },
    {
      case: 'the site refusing a photo',
      save: json(422, { errors: { photo_2: ['사진이 너무 큽니다.'] } }),
      // A photo slot has no input of its own to focus, so its pick button takes the focus.
      focused: () => within(slot('사진 2')).getByRole('button', { name: '사진선택' }),
    },
  ] satisfies { case: string; save: Script; focused: () => HTMLElement }[])('focuses the first field in error after $case', async ({ case: kind, save, focused }) => {
    const app = await launch({ save });
    // For the form's own check the fields stay empty, so the prepared save answer is never asked
    // for. The date is already filled, which makes the location the first field in error.
    if (kind !== 'its own check') await fillRequired(app);
    await app.user.click(saveButton());
    await waitFor(() => expect(focused()).toHaveFocus());
  });

  it('shows a failed request above the floating button, announced, as well as in the page', async () => {
    const app = await launch({ save: new TypeError('offline') });
    await fillRequired(app);
    await app.user.click(saveButton());
    // Finding exactly one alert matters here: the message is on the page twice, but just the copy
    // beside the button may be announced.
    const line = await screen.findByRole('alert');
    expect(line).toHaveAttribute('aria-live', 'assertive');
    expect(line.closest('.item-form__actions')).toContainElement(saveButton());
    expect(screen.getAllByText('네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.')).toHaveLength(2);
  });
});

describe('RegisterScreen while the system camera is open', () => {
  it('keeps the form and its photos on the device until the camera answers', async () => {
    // Stays unresolved for the first half of the test, as if the system camera were still in front
    // of the app.
    const answer = deferred<Blob>();
    const app = await launch({ picks: [photo('a.jpg', 'image/jpeg')], camera: () => answer.promise });
    await app.user.type(text('품명'), '카메라 의자');
    await pickPhoto(app, '사진 1');
    await pickPhoto(app, '사진 2', '카메라');
    await waitFor(() => expect(app.fake.kept.data.get('manage.formDraft')).toBeDefined());
    const kept = JSON.parse(app.fake.kept.data.get('manage.formDraft') ?? '{}') as { path: string; slot: string; form: { name: string } };
    // The draft names the screen it belongs to and the slot that waits for the picture, so a
    // restarted app knows where both go.
    expect(kept).toMatchObject({ path: '/register', slot: 'photo_2', form: { name: '카메라 의자' } });
    // Photos are files and do not fit into the JSON draft, so they are kept apart, under the name
    // of their slot.
    expect(app.fake.draftPhotos.get('photo_1')?.name).toBe('a.jpg');

    answer.resolve(new Blob(['img'], { type: 'image/jpeg' }));
    // Once the camera has answered, the form on the screen is the current one, and a draft left
    // behind could bring back old input later.
    await waitFor(() => expect(app.fake.kept.data.has('manage.formDraft')).toBe(false));
    expect(app.fake.draftPhotos.size).toBe(0);
  });

  it('brings the form back with the picture after the system ended the app, and then lets it go', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
    const form = { ...emptyItemForm('2027-01-02'), name: '다시 온 의자', spec: '45cm' };
    const app = await launch({
      before: (fake) => {
        // Puts the draft on the device as an earlier run would have left it: the second slot was
        // waiting for the camera when the app ended.
        fake.kept.data.set('manage.formDraft', JSON.stringify({ path: '/register', form, removals: { photo_1: false, photo_2: false }, slot: 'photo_2' }));
        fake.draftPhotos.set('photo_1', photo('a.jpg', 'image/jpeg'));
        // The picture the ended run was waiting for, which the platform hands over after the
        // restart.
        fake.restored = new Blob(['img'], { type: 'image/jpeg' });
      },
    });
    expect(await screen.findByDisplayValue('다시 온 의자')).toBe(text('품명'));
    expect(text('규격')).toHaveValue('45cm');
    expect(within(slot('사진 1')).getByText('a.jpg')).toBeInTheDocument();
    // The restored picture goes into the slot named in the draft and gets its name from the clock,
    // as a normal camera picture does.
    expect(await within(slot('사진 2')).findByText('camera-1767225600000.jpg')).toBeInTheDocument();
    // The draft is used once and then removed, so another start does not bring the same form back.
    await waitFor(() => expect(app.fake.kept.data.has('manage.formDraft')).toBe(false));
  });
});

/*
 * Runs the picture component against a platform double that records requests and object URLs, and
 * checks both of its paths: addresses put straight into the image, and item-API photos downloaded
 * first. Many tests hold an answer back, change or unmount the component, and then let the answer
 * arrive, to pin down what a late result may still do. The session and the platform are
 * module-wide state, so they are set before each test, and the session is cleared afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { onUnauthorized, setSiteSession } from '../net/siteSession';
import { deferred, fakePlatform, type FakeAnswer, type FakePlatform, type Script } from '../test/fakePlatform';
import { ProtectedImage } from './ProtectedImage';

const site = 'https://site.example.kr';
const photo = (id: number) => `${site}/api/v1/items/7/photos/${id}`;
const picture: FakeAnswer = { status: 200, body: 'jpeg-bytes', headers: { 'Content-Type': 'image/jpeg' } };

let fake: FakePlatform;

/** Object URLs made and not yet released. */
function liveObjectUrls(): string[] {
  // Compares by URL string, so a picture counts as released once its URL was revoked, in whatever
  // order that happened.
  return fake.objectUrls.created.filter((url) => !fake.objectUrls.revoked.includes(url));
}

/** Lets pending downloads and their follow-up renders run. */
async function settle() {
  await act(async () => {
    // A download passes through several chained promises before its state update, and each turn
    // lets one more link run. No timer is advanced here, so a deadline test has to move the clock
    // itself.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  fake = fakePlatform({ responder: () => picture });
  setPlatform(fake);
  setSiteSession({ token: 'tok', siteUrl: site, cookie: '' });
});
afterEach(() => {
  // Fake timers, the session and the sign-out listener would otherwise carry over into the next
  // test.
  vi.useRealTimers();
  setSiteSession(null);
  onUnauthorized(() => {});
});

describe('ProtectedImage: addresses shown directly', () => {
  it('shows a site photo with its token from the first frame, without a request', () => {
    render(<ProtectedImage src="/site-photos/a.jpg" alt="책상" className="thumb" />);
    const image = screen.getByRole('img', { name: '책상' });
    expect(image).toHaveAttribute('src', `${site}/site-photos/a.jpg?token=tok`);
    expect(image).toHaveClass('thumb');
    expect(image).toHaveAttribute('draggable', 'false');
    expect(fake.requests).toEqual([]);
  });

  it.each([{ src: '' }, { src: null }] satisfies { src: string | null }[])('shows nothing for $src', ({ src }) => {
    const { container } = render(<ProtectedImage src={src} alt="" />);
    expect(container).toBeEmptyDOMElement();
    expect(fake.requests).toEqual([]);
  });
});

describe('ProtectedImage: item-API photos', () => {
  it('downloads with the bearer token and releases the object URL on unmount', async () => {
    const { unmount } = render(<ProtectedImage src={photo(3)} alt="책상 1" />);
    // Nothing is drawn while the download is pending, not even an image without an address.
    expect(screen.queryByRole('img')).toBeNull();
    await settle();
    // Comparing the whole list also proves that a single request went out.
    expect(fake.requests).toEqual([
      expect.objectContaining({
        channel: 'web',
        url: photo(3),
        method: 'GET',
        headers: { Accept: 'image/*', Authorization: 'Bearer tok' },
      }),
    ]);
    expect(screen.getByRole('img', { name: '책상 1' })).toHaveAttribute('src', fake.objectUrls.created[0]);
    unmount();
    expect(fake.objectUrls.created).toHaveLength(1);
    expect(liveObjectUrls()).toEqual([]);
  });

  // A photo from elsewhere is still downloaded, just without the token. The third host starts with
  // the very characters of the site address, so a plain prefix comparison would send the token
  // there.
  it.each([
    { case: 'no token held', token: '', url: photo(3) },
    { case: 'another host', token: 'tok', url: 'https://cdn.example.com/api/v1/items/7/photos/3' },
    { case: 'a host that begins like the site', token: 'tok', url: `${site}.evil.example/api/v1/items/7/photos/3` },
  ] satisfies { case: string; token: string; url: string }[])('sends only "Accept" for $case', async ({ token, url }) => {
    setSiteSession({ token, siteUrl: site, cookie: '' });
    render(<ProtectedImage src={url} alt="" />);
    await settle();
    expect(fake.requests.map((request) => [request.url, request.headers])).toEqual([[url, { Accept: 'image/*' }]]);
  });

  it.each([
    { case: '404', answer: { status: 404, body: '' } },
    { case: '401', answer: { status: 401, body: '' } },
    { case: '500', answer: { status: 500, body: '' } },
    { case: 'transport failure', answer: new Error('offline') },
  ] satisfies { case: string; answer: Script }[])('a $case calls the failure notice once and shows nothing', async ({ answer }) => {
    const signedOut = vi.fn();
    onUnauthorized(signedOut);
    fake.respond(() => answer);
    const failed = vi.fn();
    // Strict mode runs the effect, cleans it up and runs it again. The first download is discarded
    // by that cleanup, so its failure stays silent and the count is 1, not 2.
    const { container } = render(
      <StrictMode>
        <ProtectedImage src={photo(3)} alt="책상 1" onFailure={failed} />
      </StrictMode>,
    );
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(container).toBeEmptyDOMElement();
    expect(fake.objectUrls.created).toEqual([]);
    // The 401 case matters here: the photo request goes straight to the web client, so a refused
    // photo leaves the user signed in.
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('gives up a download that has not ended in 20 s, with the failure notice', async () => {
    // The clock must be faked before rendering, because the effect starts the deadline as soon as
    // it runs.
    vi.useFakeTimers();
    fake.respond(() => 'hang');
    const failed = vi.fn();
    const { container } = render(<ProtectedImage src={photo(3)} alt="책상 1" onFailure={failed} />);
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(failed).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(failed).toHaveBeenCalledTimes(1);
    // Reaching the deadline also aborts the request itself, through the component's own
    // controller.
    expect(fake.requests[0]!.signal?.aborted).toBe(true);
    expect(container).toBeEmptyDOMElement();
  });

  // The source stays the same, so the effect does not run again and one request serves both
  // renders. The failure must still reach the second callback, not the one present when the
  // download began.
  it('calls the failure notice given most recently', async () => {
    const late = deferred<Script>();
    fake.respond(() => late.promise);
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<ProtectedImage src={photo(3)} alt="" onFailure={first} />);
    rerender(<ProtectedImage src={photo(3)} alt="" onFailure={second} />);
    late.resolve({ status: 404 });
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(1);
  });

  // The answer is a good picture, yet the discarded flag stops it before an object URL is made;
  // one made now would have no cleanup left to release it.
  it('a download that ends after unmount leaves no object URL and no notice', async () => {
    const late = deferred<Script>();
    fake.respond(() => late.promise);
    const failed = vi.fn();
    const { unmount } = render(<ProtectedImage src={photo(3)} alt="" onFailure={failed} />);
    unmount();
    late.resolve(picture);
    await settle();
    expect(liveObjectUrls()).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a download that ends after the source changed is not shown, and nothing is left after unmount', async () => {
    // One held answer per address lets the test finish the two downloads in a chosen order.
    const answers = new Map([photo(1), photo(2)].map((url) => [url, deferred<Script>()]));
    fake.respond((request) => answers.get(request.url)?.promise ?? { status: 404 });
    const failed = vi.fn();
    const { rerender, unmount } = render(<ProtectedImage src={photo(1)} alt="사진" onFailure={failed} />);
    rerender(<ProtectedImage src={photo(2)} alt="사진" onFailure={failed} />);
    answers.get(photo(1))?.resolve(picture);
    await settle();
    // The first photo has arrived but belongs to the old source, and the second is still pending.
    expect(screen.queryByRole('img')).toBeNull();

    answers.get(photo(2))?.resolve(picture);
    await settle();
    const shown = screen.getByRole('img').getAttribute('src');
    expect(liveObjectUrls()).toEqual([shown]);
    unmount();
    expect(liveObjectUrls()).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a late failure of a replaced source is not reported', async () => {
    const late = deferred<Script>();
    fake.respond((request) => (request.url === photo(1) ? late.promise : picture));
    const failed = vi.fn();
    const { rerender } = render(<ProtectedImage src={photo(1)} alt="" onFailure={failed} />);
    // The new address needs no download, so its effect returns early; the cleanup of the old one
    // must silence the failure all the same.
    rerender(<ProtectedImage src="/site-photos/b.jpg" alt="" onFailure={failed} />);
    late.resolve(new Error('offline'));
    await settle();
    expect(failed).not.toHaveBeenCalled();
  });

  it('releases the shown picture when the source changes, and never shows a released URL again', async () => {
    const { rerender, unmount } = render(<ProtectedImage src={photo(1)} alt="사진" />);
    await settle();
    const first = fake.objectUrls.created[0];
    expect(screen.getByRole('img')).toHaveAttribute('src', first);

    // From here on downloads never end, so an image appearing later could only come from the
    // stored first download.
    fake.respond(() => 'hang');
    rerender(<ProtectedImage src={photo(2)} alt="사진" />);
    expect(fake.objectUrls.revoked).toEqual([first]);
    expect(screen.queryByRole('img')).toBeNull();

    // The stored download was made for this same source. Had the cleanup not cleared it, it would
    // match again and show the revoked URL.
    rerender(<ProtectedImage src={photo(1)} alt="사진" />);
    await settle();
    expect(screen.queryByRole('img')).toBeNull();
    unmount();
    expect(liveObjectUrls()).toEqual([]);
  });
});

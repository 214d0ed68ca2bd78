/*
 * Lets a user search items by four code filters and a name, page through the answer, and open a
 * row or its photos. The starting state comes from the route state and the lookup cache, and a
 * request for rows is sent on opening only if that start asks for one. Searches and page turns
 * share one fetch routine that drops outdated answers, while a layout effect mirrors the list into
 * the cache so it can be restored. What is typed, what was last submitted and which page the rows
 * belong to are kept apart, because they differ while editing or loading.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { Field } from '../../controls/Field';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { PhotoLightbox } from '../../controls/PhotoLightbox';
import { ProtectedImage } from '../../controls/ProtectedImage';
import { SelectField } from '../../controls/SelectField';
import { useLatestTask } from '../../controls/useLatestTask';
import { ApiError } from '../../net/ApiError';
import { pathSegment } from '../../net/pathSegment';
import type { CodeOption, ItemImage, ItemSearchResult, ItemSummary } from '../../services/itemRecords';
import { fetchCodes, searchItems } from '../../services/items';
import { LookupLabelsLink, LookupScanButton } from './LookupLabelControls';
import {
  applyItemPatch,
  cacheMatches,
  categoryLabel,
  lookupPageSize,
  lookupSearchParams,
  offsetBeyondEnd,
  pageOf,
  readLookupCache,
  startLookup,
  writeLookupCache,
  type ItemRouteState,
  type LookupList,
  type LookupQuery,
} from './lookupState';
import './LookupScreen.css';

type FilterGroup = 'LOCATION' | 'DEPARTMENT' | 'STATUS' | 'CATEGORY';

/**
 * Drives both the code requests and the select fields; the requests are matched back to their
 * group by index in this array. The satisfies check ties each key to a LookupQuery member, and as
 * const keeps the literal types that form[key] and codes[group] rely on.
 */
const filters = [
  { group: 'LOCATION', key: 'location_code_id', label: '위치', all: '전체-[폐기창고제외]' },
  { group: 'DEPARTMENT', key: 'department_code_id', label: '부서', all: '전체' },
  { group: 'STATUS', key: 'status_code_id', label: '상태', all: '전체' },
  { group: 'CATEGORY', key: 'category_code_id', label: '품목', all: '전체' },
] as const satisfies readonly { group: FilterGroup; key: keyof LookupQuery; label: string; all: string }[];

const nameMaxLength = 200;
const searchFailed = '물품을 불러오지 못했습니다';

interface LightboxSubject {
  name: string;
  images: readonly ItemImage[];
  startIndex: number;
}

/**
 * A group is absent until its request succeeds, so its field offers just the "전체" option until
 * then.
 */
type CodeLists = Partial<Record<FilterGroup, CodeOption[]>>;

export function LookupScreen() {
  const { user } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  // Read once: the showing's start, whatever the history entry's state becomes later.
  const [start] = useState(() => startLookup(location.state, readLookupCache()));
  // Applied to every answer of this showing, not just the first, so rows loaded by a later page
  // turn reflect it too.
  const patch = start.patch;

  // Edits land here and take effect on submit. Paging, the cache and the row links use submitted
  // instead, so half-changed filters can't mix into the pages of an earlier search.
  const [form, setForm] = useState<LookupQuery>(start.query);
  const [submitted, setSubmitted] = useState<LookupQuery>(start.query);
  const [offset, setOffset] = useState(start.offset);
  // Carries its own offset, which lags behind the offset state while another page loads.
  const [list, setList] = useState<LookupList>(start.list);
  const [active, setActive] = useState(start.active);
  const [loading, setLoading] = useState(start.fetch);
  const [error, setError] = useState('');
  // Scroll position still to be restored, or null when there is none.
  const [pendingScroll, setPendingScroll] = useState(start.pendingScroll);
  const [codes, setCodes] = useState<CodeLists>({});
  const [subject, setSubject] = useState<LightboxSubject | null>(null);

  // Starting a task yields a check of whether it is still the current one. Codes and rows have
  // separate tasks, so turning a page doesn't discard code lists that are still on their way.
  const startCodes = useLatestTask();
  const startList = useLatestTask();
  // The offset of the rows on screen, for a failed fetch to fall back to. Set with the rows, not
  // after their render: a failure may arrive before the rows it falls back to are drawn.
  const shownOffset = useRef(start.list.offset);
  function showList(next: LookupList) {
    shownOffset.current = next.offset;
    setList(next);
  }
  // StrictMode runs the start twice; both runs share these requests, so each is sent once a showing.
  const codeRequests = useRef<Promise<CodeOption[]>[] | null>(null);
  const startRequest = useRef<Promise<ItemSearchResult> | null>(null);

  // Loads one page and settles the rows, offset, error and loading state. The start passes in a
  // promise already sent; without one a new search goes out. The offset state is already at
  // pageOffset when this is called, so the pager moves at once and a failure has to move it back.
  function fetchPage(query: LookupQuery, pageOffset: number, request?: Promise<ItemSearchResult>) {
    const still = startList();
    setLoading(true);
    (request ?? searchItems(lookupSearchParams(query, pageOffset))).then(
      (result) => {
        if (!still()) return;
        const rows = applyItemPatch(result.items, result.total, query, patch);
        // Null accepts the page. A number is the offset to load instead, as when the total has
        // shrunk and the requested page came back without rows.
        const stepBack = offsetBeyondEnd(pageOffset, rows.total, rows.items.length);
        // An emptied page beyond the end is never the page on screen: a failed step back stays on the last real page.
        showList({ ...rows, offset: stepBack ?? pageOffset });
        setError('');
        if (stepBack === null) {
          setLoading(false);
          return;
        }
        setOffset(stepBack);
        // Loading stays true through the step back, so neither the "no items" message nor a cache
        // entry marked complete appears between the two requests.
        fetchPage(query, stepBack);
      },
      (failure: unknown) => {
        if (!still()) return;
        setError(failure instanceof ApiError ? failure.message : searchFailed);
        // The pager and the row numbers go back to the page whose rows are still shown.
        setOffset(shownOffset.current);
        setLoading(false);
      },
    );
  }

  // Being an effect event, it can read the current location while the effect that calls it keeps
  // an empty dependency list.
  const onShow = useEffectEvent(() => {
    const state: unknown = location.state;
    if (typeof state === 'object' && state !== null && 'itemPatch' in state) {
      // The patch is in force for this showing only; an older entry must never re-apply it.
      const { itemPatch: _applied, ...rest } = state as ItemRouteState & Record<string, unknown>;
      void navigate(`${location.pathname}${location.search}`, { replace: true, state: rest });
    }

    codeRequests.current ??= filters.map(({ group }) => fetchCodes(group));
    const still = startCodes();
    filters.forEach(({ group }, index) => {
      codeRequests.current?.[index]?.then(
        (options) => {
          // Lists arrive in any order, so each is merged into the current state, not a captured
          // copy. A failed list is ignored, and searching works without it.
          if (still()) setCodes((current) => ({ ...current, [group]: options }));
        },
        () => {},
      );
    });

    if (start.fetch) {
      startRequest.current ??= searchItems(lookupSearchParams(start.query, start.offset));
      fetchPage(start.query, start.offset, startRequest.current);
    }
  });
  useEffect(() => onShow(), []);

  // The pair the cache was last written for in this showing; null before the first write.
  const written = useRef<{ query: LookupQuery; offset: number } | null>(null);
  // Updates the scroll position alone, and only if the cache still matches the query and offset
  // this showing last wrote. Otherwise it would put this screen's position on another search's
  // entry.
  const recordScroll = useEffectEvent(() => {
    const cache = readLookupCache();
    const shown = written.current;
    if (shown && cache && cacheMatches(shown.query, shown.offset, cache)) writeLookupCache({ ...cache, scrollY: window.scrollY });
  });

  const signedIn = user !== null;
  useLayoutEffect(() => {
    // A user lost mid-fetch must not leave the list behind for the next one.
    if (!active || !signedIn) return;
    if (written.current) recordScroll();
    // Written during loading and after failures too, with complete set to false, so a reader can
    // tell such an entry from a finished one. The scroll position is carried over: recordScroll
    // has just refreshed it, except on the first write, which keeps the position already cached.
    writeLookupCache({
      query: submitted,
      offset,
      items: list.items,
      itemsOffset: list.offset,
      total: list.total,
      scrollY: readLookupCache()?.scrollY ?? 0,
      complete: !loading && error === '',
    });
    written.current = { query: submitted, offset };
  }, [active, signedIn, submitted, offset, list, loading, error]);

  // A layout cleanup runs before the next screen replaces the list, while the scroll position still holds.
  useLayoutEffect(() => () => recordScroll(), []);

  useEffect(() => {
    // Waits for loading to end, since without its rows the page may be too short to scroll that
    // far. Clearing the value afterwards keeps a later page turn from jumping back to it.
    if (pendingScroll === null || loading) return;
    const frame = requestAnimationFrame(() => {
      window.scrollTo(0, pendingScroll);
      setPendingScroll(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [pendingScroll, loading]);

  useEffect(() => {
    if (!subject) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setSubject(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [subject]);

  function submit(event: FormEvent) {
    event.preventDefault();
    // The trimmed copy is what gets searched and cached; the input keeps the text as typed.
    const query = { ...form, name: form.name.trim() };
    setActive(true);
    setError('');
    setOffset(0);
    // The old rows answer other conditions, so they go at once. This also resets the fallback, so
    // a failed search ends at offset 0 with no rows.
    showList({ items: [], total: 0, offset: 0 });
    setSubmitted(query);
    setPendingScroll(null);
    fetchPage(query, 0);
  }

  function turnPage(step: 1 | -1) {
    // Steps from the offset asked for, not from the rows on screen. With a page size of 20, offset
    // 20 goes to 40 or back to 0, and the floor prevents a negative offset.
    const next = Math.max(0, offset + step * lookupPageSize);
    setOffset(next);
    fetchPage(submitted, next);
  }

  // The pager follows the requested offset, while the rows are numbered from list.offset. During a
  // turn from offset 0 to 20 the pager already reflects 20, but the rows shown still count from 1.
  const { page, pages } = pageOf(offset, list.total);

  return (
    <div className="lookup">
      <PageHeader title="물품조회" {...userLines(user)} />
      <form className="lookup__filters" onSubmit={submit} role="search" aria-label="물품 검색">
        {filters.map(({ group, key, label, all }) => (
          <Field key={key} label={label}>
            <SelectField value={form[key]} onChange={(value) => setForm((current) => ({ ...current, [key]: value }))}>
              {[
                <option key="" value="">
                  {all}
                </option>,
                ...(codes[group] ?? []).map((code) => (
                  <option key={code.id} value={String(code.id)}>
                    {code.name}
                  </option>
                )),
              ]}
            </SelectField>
          </Field>
        ))}
        <div className="lookup__wide">
          <Field label="품명">
            <input
              className="text-input"
              type="text"
              maxLength={nameMaxLength}
              value={form.name}
              onChange={(event) => setForm((current) => ({ ...current, name: event.target.value }))}
            />
          </Field>
        </div>
        <div className="lookup__wide lookup__submit">
          <button type="submit" className="button">
            조회
          </button>
          <LookupScanButton />
        </div>
      </form>

      {error !== '' && (
        <p className="lookup__error" role="alert">
          {error}
        </p>
      )}

      <section className="lookup__results" aria-label="검색 결과" aria-busy={loading}>
        {loading && <div className="lookup__busy" role="progressbar" aria-label="불러오는 중" />}

        {list.total > 0 && (
          <div className="lookup__pager">
            <p className="lookup__total">전체 {list.total}건</p>
            <div className="lookup__pages" role="group" aria-label="페이지">
              <button type="button" className="button button--plain" disabled={offset === 0} onClick={() => turnPage(-1)}>
                이전페이지
              </button>
              <span className="lookup__page">
                {page} / {pages}
              </span>
              <button
                type="button"
                className="button button--plain"
                disabled={offset + lookupPageSize >= list.total}
                onClick={() => turnPage(1)}
              >
                다음페이지
              </button>
            </div>
          </div>
        )}

        <LookupLabelsLink items={list.items} />

        {/* Only a successful empty answer: a failed one leaves its message alone. */}
        {active && !loading && error === '' && list.items.length === 0 && <p className="lookup__empty">조건에 맞는 물품이 없습니다</p>}

        {list.items.length > 0 && (
          <ol className="lookup__rows">
            {list.items.map((item, index) => (
              <LookupRow
                key={item.id}
                item={item}
                // Numbered by the page the rows are, also while the next page loads.
                number={list.offset + index + 1}
                categories={codes.CATEGORY}
                lookupState={{ lookup: { query: submitted, offset } }}
                onPhotos={(images) => setSubject({ name: item.name, images, startIndex: 0 })}
              />
            ))}
          </ol>
        )}
      </section>

      {subject && (
        <PhotoLightbox name={subject.name} images={subject.images} startIndex={subject.startIndex} onClose={() => setSubject(null)} />
      )}
    </div>
  );
}

interface LookupRowProps {
  item: ItemSummary;
  /**
   * Position in the whole result, counted from 1: the first row of a page at offset 40 is 41.
   */
  number: number;
  categories: readonly CodeOption[] | undefined;
  /**
   * Travels with the link as route state, so the item's route receives the search and page it was
   * opened from.
   */
  lookupState: ItemRouteState;
  onPhotos: (images: readonly ItemImage[]) => void;
}

function LookupRow({ item, number, categories, lookupState, onPhotos }: LookupRowProps) {
  const images = item.images;
  const count = item.imageCount;
  // Uses || so that an empty string falls through to the next source as well. The count is a
  // separate value from the image list: with a count above zero but no images, the button is
  // enabled and a press does nothing.
  const picture = item.firstImageUrl || images[0]?.url || '';
  // Empty parts are dropped before joining, so a missing location leaves no doubled separator.
  const details = [categoryLabel(item.category, categories), item.location, item.department, item.status, item.unit]
    .filter(Boolean)
    .join(' · ');
  // Shared by both branches below: a row with a pending transfer shows it as plain text that can't
  // be opened, any other row as a link.
  const text = (
    <>
      <span className="lookup-row__title">
        <span className="lookup-row__name">{item.name}</span>
        {item.registeredOn ? <span className="lookup-row__date"> · {item.registeredOn}</span> : null}
      </span>
      <span className="lookup-row__details">{details}</span>
    </>
  );

  return (
    <li className="lookup-row">
      <span className="lookup-row__number">{number}</span>
      <button
        type="button"
        className="lookup-row__thumb"
        aria-label={count > 1 ? `${item.name} 사진 ${count}장` : `${item.name} 사진`}
        disabled={count === 0}
        onClick={() => {
          if (images.length > 0) onPhotos(images);
        }}
      >
        {count > 0 && picture !== '' ? (
          <ProtectedImage src={picture} alt="" className="lookup-row__image" />
        ) : (
          <span className="lookup-row__none">없음</span>
        )}
        {count >= 2 && (
          <span className="lookup-row__badge" aria-hidden="true">
            {count}
          </span>
        )}
      </button>
      {item.locationTransferPending ? (
        <div className="lookup-row__text lookup-row__text--pending">{text}</div>
      ) : (
        <Link className="lookup-row__text" to={`/items/${pathSegment(item.id)}`} state={lookupState}>
          {text}
        </Link>
      )}
    </li>
  );
}

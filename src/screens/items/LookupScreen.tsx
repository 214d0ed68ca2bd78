/*
 * Draws the item search page: a filter form, a paged result list, the selection bar and a photo
 * lightbox. What it draws comes largely from the state of useLookup, and the handlers call back
 * into that same object, so the components here keep no state of their own. Ticks are the
 * exception: they live in the shared selection store and can therefore outlast a page of results.
 * A search starts from the submit button or from a scanned code, and each openable row links to
 * its item with the submitted query and offset in the route state.
 */
import type { FormEvent, ReactNode } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { AlertLine } from '../../controls/AlertLine';
import { Field } from '../../controls/Field';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { PhotoLightbox } from '../../controls/PhotoLightbox';
import { SelectField } from '../../controls/SelectField';
import { PhotoButton } from '../../controls/Thumbnail';
import { pathSegment } from '../../net/pathSegment';
import type { CodeOption, ItemImage, ItemSummary } from '../../services/itemRecords';
import { LookupScanButton } from './LookupLabelControls';
import { LookupSelectionBar, toggleSelected, useItemSelection } from './LookupSelection';
import { lookupFilters } from './lookupScreenState';
import { categoryLabel, lookupPageSize, pageOf, type ItemRouteState } from './lookupState';
import { useLookup } from './useLookup';
import './LookupScreen.css';

/**
 * Applies twice: to typing in the name field and, by an explicit cut, to a scanned code put there.
 */
const nameMaxLength = 200;
/** Before the first search the list's place says what to do. */
export const lookupHint = '조건을 고르고 "조회"를 누르면 물품 목록이 나옵니다.';

export function LookupScreen() {
  const { user } = useAuth();
  const lookup = useLookup(user !== null);
  // Two pairs here must not be mixed up. The fields show form, while the row links carry
  // submitted, so edits not yet searched for do not leak into a link. The pager goes by offset,
  // while the rows are numbered by list.offset.
  const { form, submitted, offset, list, active, loading, error, codes, subject } = lookup.state;
  const selection = useItemSelection();
  // Rebuilt on each render so that a row's tick is one lookup instead of a walk through the
  // selection. It may hold ids that are not on the current page.
  const ticked = new Set(selection.items.map((item) => item.id));

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page. Pressing Enter in
    // the name field comes through here too.
    event.preventDefault();
    lookup.submit();
  }

  const { page, pages } = pageOf(offset, list.total);

  // The messages in the result area depend on several flags together. The hint needs a search that
  // is not active, not loading and without error; the "nothing found" line needs an active one
  // that ended without error and without rows. The selection bar also stays when the list is empty
  // but something is ticked, so the ticks remain reachable. A code group that is not there yet
  // gives a select with just its "all" option, whose value is the empty string.
  return (
    <div className="lookup">
      <PageHeader title="물품조회" {...userLines(user)} />
      <form className="lookup__filters" onSubmit={submit} role="search" aria-label="물품 검색">
        {lookupFilters.map(({ group, key, label, all }) => (
          <Field key={key} label={label}>
            <SelectField value={form[key]} onChange={(value) => lookup.changeFilter(key, value)}>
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
              onChange={(event) => lookup.changeFilter('name', event.target.value)}
            />
          </Field>
        </div>
        <div className="lookup__wide lookup__submit">
          <button type="submit" className="button">
            조회
          </button>
          <LookupScanButton
            rows={list.items}
            onSearch={(code) => {
              // maxLength holds back typing but not a value set by code, so the cut is made here.
              // The filter is set before submit is called, so that the scanned code is what gets
              // searched.
              lookup.changeFilter('name', code.slice(0, nameMaxLength));
              lookup.submit();
            }}
          />
        </div>
      </form>

      <AlertLine className="lookup__error" text={error} />
      {lookup.saved !== '' && (
        <p className="lookup__saved" role="status">
          {lookup.saved}
        </p>
      )}
      {lookup.pendingShown && (
        <p className="lookup__saved" role="status">
          이동 승인을 기다리는 물품입니다. <Link to="/movements">이동관리에서 보기</Link>
        </p>
      )}

      <section className="lookup__results" aria-label="검색 결과" aria-busy={loading}>
        {loading && <div className="lookup__busy" role="progressbar" aria-label="불러오는 중" />}

        {list.total > 0 && (
          <div className="lookup__pager">
            <p className="lookup__total">전체 {list.total}건</p>
            <PageButtons group="페이지" atFirst={offset === 0} atLast={offset + lookupPageSize >= list.total} onTurn={lookup.turnPage}>
              <span className="lookup__page">
                {page} / {pages}
              </span>
            </PageButtons>
          </div>
        )}

        {list.items.length > 0 || selection.items.length > 0 ? <LookupSelectionBar items={list.items} /> : null}

        {!active && !loading && error === '' && <p className="list-note lookup__hint">{lookupHint}</p>}

        {/* Only a successful empty answer: a failed one leaves its message alone. */}
        {active && !loading && error === '' && list.items.length === 0 && <p className="list-note">조건에 맞는 물품이 없습니다</p>}

        {list.items.length > 0 && (
          <ol className="row-list">
            {list.items.map((item, index) => (
              <LookupRow
                key={item.id}
                item={item}
                // Numbered by the page the rows are, also while the next page loads.
                number={list.offset + index + 1}
                categories={codes.CATEGORY}
                lookupState={{ lookup: { query: submitted, offset } }}
                selected={selection.on ? ticked.has(item.id) : null}
                onPhotos={(images) => lookup.openPhotos({ name: item.name, images, startIndex: 0 })}
                onPending={lookup.showPending}
              />
            ))}
          </ol>
        )}

        {/* At the end of a long page the next one is at hand without scrolling back up. */}
        {list.total > lookupPageSize && list.items.length > 0 && (
          <PageButtons group="목록 끝" nameSuffix=" (목록 끝)" atFirst={offset === 0} atLast={offset + lookupPageSize >= list.total} onTurn={lookup.turnPage} />
        )}
      </section>

      {subject && (
        <PhotoLightbox name={subject.name} images={subject.images} startIndex={subject.startIndex} onClose={lookup.closePhotos} />
      )}
    </div>
  );
}

interface PageButtonsProps {
  /** The group's accessible name. */
  group: string;
  /** Told after each button's text, so that a second pair has names of its own. */
  nameSuffix?: string;
  /**
   * Disables the way back; true when the offset is 0.
   */
  atFirst: boolean;
  /**
   * Disables the way forward. With a page size of 10 and 25 items, offset 20 gives 30 >= 25 and is
   * the last page, while offset 10 gives 20 and is not.
   */
  atLast: boolean;
  /**
   * Receives a direction, not a page number; the owner of the offset works out the new one.
   */
  onTurn: (step: -1 | 1) => void;
  /** What stands between the two buttons. */
  children?: ReactNode;
}

/**
 * Holds no page of its own, so the pair above the list and the pair below it stay in step through
 * the props they are given.
 */
function PageButtons({ group, nameSuffix, atFirst, atLast, onTurn, children }: PageButtonsProps) {
  // Without a suffix no aria-label is set and the button's text is its name. With " (목록 끝)" the
  // name becomes "다음페이지 (목록 끝)", which keeps the two pairs apart for a screen reader.
  const named = (text: string) => (nameSuffix ? { 'aria-label': text + nameSuffix } : {});
  // The suffix also decides the style: a pair that has one gets the foot variant of the class.
  return (
    <div className={nameSuffix ? 'lookup__pages lookup__pages--foot' : 'lookup__pages'} role="group" aria-label={group}>
      <button type="button" className="button button--plain" disabled={atFirst} onClick={() => onTurn(-1)} {...named('이전페이지')}>
        이전페이지
      </button>
      {children}
      <button type="button" className="button button--plain" disabled={atLast} onClick={() => onTurn(1)} {...named('다음페이지')}>
        다음페이지
      </button>
    </div>
  );
}

interface LookupRowProps {
  item: ItemSummary;
  /**
   * Counts from 1 across pages: the second row of a page that starts at offset 10 is number 12.
   */
  number: number;
  /**
   * Undefined as long as the category codes are not there; the row is drawn all the same.
   */
  categories: readonly CodeOption[] | undefined;
  /**
   * Travels with the link as route state and not in the address.
   */
  lookupState: ItemRouteState;
  /** Whether the row is ticked; null while the selection's boxes are not shown. */
  selected: boolean | null;
  /**
   * Called with at least one image; the row holds back the press otherwise.
   */
  onPhotos: (images: readonly ItemImage[]) => void;
  onPending: () => void;
}

function LookupRow({ item, number, categories, lookupState, selected, onPhotos, onPending }: LookupRowProps) {
  const images = item.images;
  // Empty parts are dropped before joining, so no separator is left hanging: a location "창고" and a
  // status "사용중" with nothing else give "창고 · 사용중".
  const details = [categoryLabel(item.category, categories), item.location, item.department, item.status, item.unit]
    .filter(Boolean)
    .join(' · ');
  // Built once because the row puts the same content either into a link or, while a move awaits
  // approval, into a button.
  const text = (
    <>
      <span className="lookup-row__title">
        <span className="lookup-row__name">{item.name}</span>
        {item.registeredOn ? <span className="lookup-row__date"> · {item.registeredOn}</span> : null}
      </span>
      <span className="lookup-row__details">{details}</span>
    </>
  );

  // The tick box is tested against null and not for truth, since false is a box that is shown but
  // not ticked. For the thumbnail, || lets an empty first image address fall back to the first
  // entry of images, which ?? would not do.
  return (
    <li className="lookup-row">
      {selected !== null && (
        <label className="lookup-row__tick">
          <input type="checkbox" checked={selected} aria-label={`${item.name} 선택`} onChange={() => toggleSelected(item)} />
        </label>
      )}
      <span className="row-number">{number}</span>
      <PhotoButton
        name={item.name}
        url={item.firstImageUrl || images[0]?.url}
        count={item.imageCount}
        onPress={() => {
          // The count on the thumbnail comes from a field of its own, so the press checks the list
          // itself before asking for the lightbox.
          if (images.length > 0) onPhotos(images);
        }}
      />
      {item.locationTransferPending ? (
        // Not to be opened; a tap says why instead.
        <button type="button" className="row-text lookup-row__text lookup-row__text--pending" onClick={onPending}>
          {text}
        </button>
      ) : (
        <Link className="row-text lookup-row__text" to={`/items/${pathSegment(item.id)}`} state={lookupState}>
          {text}
        </Link>
      )}
    </li>
  );
}

import type { FormEvent } from 'react';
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
import { LookupLabelsLink, LookupScanButton } from './LookupLabelControls';
import { lookupFilters } from './lookupScreenState';
import { categoryLabel, lookupPageSize, pageOf, type ItemRouteState } from './lookupState';
import { useLookup } from './useLookup';
import './LookupScreen.css';

const nameMaxLength = 200;

export function LookupScreen() {
  const { user } = useAuth();
  const lookup = useLookup(user !== null);
  const { form, submitted, offset, list, active, loading, error, codes, subject } = lookup.state;

  function submit(event: FormEvent) {
    event.preventDefault();
    lookup.submit();
  }

  const { page, pages } = pageOf(offset, list.total);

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
          <LookupScanButton />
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
            <div className="lookup__pages" role="group" aria-label="페이지">
              <button type="button" className="button button--plain" disabled={offset === 0} onClick={() => lookup.turnPage(-1)}>
                이전페이지
              </button>
              <span className="lookup__page">
                {page} / {pages}
              </span>
              <button
                type="button"
                className="button button--plain"
                disabled={offset + lookupPageSize >= list.total}
                onClick={() => lookup.turnPage(1)}
              >
                다음페이지
              </button>
            </div>
          </div>
        )}

        <LookupLabelsLink items={list.items} />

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
                onPhotos={(images) => lookup.openPhotos({ name: item.name, images, startIndex: 0 })}
                onPending={lookup.showPending}
              />
            ))}
          </ol>
        )}
      </section>

      {subject && (
        <PhotoLightbox name={subject.name} images={subject.images} startIndex={subject.startIndex} onClose={lookup.closePhotos} />
      )}
    </div>
  );
}

interface LookupRowProps {
  item: ItemSummary;
  number: number;
  categories: readonly CodeOption[] | undefined;
  lookupState: ItemRouteState;
  onPhotos: (images: readonly ItemImage[]) => void;
  onPending: () => void;
}

function LookupRow({ item, number, categories, lookupState, onPhotos, onPending }: LookupRowProps) {
  const images = item.images;
  const details = [categoryLabel(item.category, categories), item.location, item.department, item.status, item.unit]
    .filter(Boolean)
    .join(' · ');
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
      <span className="row-number">{number}</span>
      <PhotoButton
        name={item.name}
        url={item.firstImageUrl || images[0]?.url}
        count={item.imageCount}
        onPress={() => {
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

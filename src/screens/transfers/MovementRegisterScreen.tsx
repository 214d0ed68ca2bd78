/*
 * Collects a move of an item between two places and submits it, with the form's values held in a
 * reducer and changed by dispatched actions. The item comes either from `itemId` in the address,
 * which hides the search, or from a keyword search whose results are picked from a list.
 * Submitting passes the state through `movementDraft`, which yields either a text to show or a
 * draft to send. A saved draft leads to the new record's page, while a failure goes back into the
 * state. Task guards and the `mounted` flag keep late answers from being applied.
 */
import { useEffect, useReducer, useRef, type FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { AlertLine } from '../../controls/AlertLine';
import { Field } from '../../controls/Field';
import { PageHeader } from '../../controls/PageHeader';
import { SelectField } from '../../controls/SelectField';
import { useLatestTask } from '../../controls/useLatestTask';
import { todayLocal } from '../../localDate';
import { failureText } from '../../net/ApiError';
import { fetchItem, searchItems } from '../../services/items';
import { createMovement } from '../../services/movements';
import { isMovementReason, movementReasons } from './movementPlace';
import { initialMovementRegister, movementDraft, movementItemOf, movementRegisterReducer } from './movementRegisterState';
import { PlaceFields } from './PlaceFields';
import { Thumbnail } from '../../controls/Thumbnail';
import './MovementScreens.css';

const saveFailed = '저장하지 못했습니다';

/** Records a move of an item between two places written out in text. */
export function MovementRegisterScreen() {
  const [params] = useSearchParams();
  const itemId = params.get('itemId') ?? '';
  const navigate = useNavigate();
  // The initializer runs on the first render only, so a form left open past midnight keeps the
  // date it started with.
  const [state, dispatch] = useReducer(movementRegisterReducer, undefined, () => initialMovementRegister(todayLocal()));
  const startPreselect = useLatestTask();
  const startSearch = useLatestTask();
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not just as a starting value: when React runs the cleanup and then the effect
    // again, as Strict Mode does in development, the flag must become true once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Taken before the empty check, so that losing the id from the address also outdates a read
    // still under way.
    const still = startPreselect();
    if (itemId === '') return;
    // A failed read is swallowed: no item gets selected and no message appears.
    fetchItem(itemId).then(
      (item) => {
        if (still()) dispatch({ type: 'itemLoaded', item: movementItemOf(item) });
      },
      () => {},
    );
  }, [itemId, startPreselect]);

  // The effect depends on the trimmed text, so blanks at either end start no search of their own:
  // "의자" and "의자 " give the same keyword.
  const keyword = state.search.trim();
  useEffect(() => {
    // Started even when nothing is searched, so that an older search arriving late is dropped.
    const still = startSearch();
    if (itemId !== '' || keyword === '') return;
    searchItems({ keyword, limit: '20' }).then(
      (result) => {
        if (still()) dispatch({ type: 'resultsArrived', items: result.items });
      },
      () => {},
    );
  }, [itemId, keyword, startSearch]);

  function save(event: FormEvent) {
    event.preventDefault();
    // Refuses a submit while a save is out, before the form is checked again.
    if (state.saving) return;
    // Checked before `saveStarted`, so a refused form never enters the saving state and its button
    // stays usable.
    const checked = movementDraft(state);
    if ('error' in checked) {
      dispatch({ type: 'saveRefused', error: checked.error });
      return;
    }
    dispatch({ type: 'saveStarted' });
    createMovement(checked.draft).then(
      (record) => {
        // `replace` puts the record's page in the form's place in the history, so going back does
        // not return to a form already saved.
        if (mounted.current) void navigate(`/movements/${encodeURIComponent(record.id)}`, { replace: true });
      },
      (failure: unknown) => {
        if (mounted.current) dispatch({ type: 'saveFailed', error: failureText(failure, saveFailed) });
      },
    );
  }

  const { selected } = state;
  // Decides how the origin is given. An item with a known placement, such as "본관 101호", shows it
  // as plain text; an empty placement brings up the origin fields instead. With no item selected,
  // neither appears.
  const placement = selected?.placement ?? '';
  // Results still held in the state stay hidden once the address names an item.
  const results = itemId === '' ? state.results : [];

  return (
    <div className="movement">
      <PageHeader title="이동 등록" backTo={itemId !== '' ? `/items/${encodeURIComponent(itemId)}` : '/movements'} />
      <form className="field-stack" onSubmit={save} noValidate>
        {itemId === '' && (
          <Field label="물품 검색">
            <input
              type="text"
              className="text-input"
              value={state.search}
              onChange={(event) => dispatch({ type: 'searchChanged', text: event.target.value })}
            />
          </Field>
        )}
        {results.length > 0 && (
          <ul className="movement__results">
            {results.map((item) => (
              <li key={item.id}>
                <button type="button" className="movement__result" onClick={() => dispatch({ type: 'resultChosen', item })}>
                  <Thumbnail url={item.firstImageUrl} alt="" />
                  <strong>{item.name}</strong>
                  <small>{item.code}</small>
                </button>
              </li>
            ))}
          </ul>
        )}
        {selected && (
          <div className="movement__selected">
            <Thumbnail url={selected.firstImageUrl} alt="" />
            <strong>{selected.name}</strong>
            <small>{selected.code}</small>
          </div>
        )}
        {selected && placement !== '' && <p className="movement__origin">출발지 {placement}</p>}
        {selected && placement === '' && (
          <section className="movement__place">
            <h2 className="movement__heading">출발지</h2>
            <PlaceFields label="출발지" place={state.origin} onChange={(place) => dispatch({ type: 'originChanged', place })} />
          </section>
        )}
        <section className="movement__place">
          <h2 className="movement__heading">도착지</h2>
          <PlaceFields label="도착지" place={state.destination} onChange={(place) => dispatch({ type: 'destinationChanged', place })} />
        </section>
        <Field label="이동일">
          <input
            type="date"
            className="text-input"
            value={state.movedOn}
            onChange={(event) => dispatch({ type: 'dateChanged', date: event.target.value })}
          />
        </Field>
        <Field label="사유">
          <SelectField
            value={state.reason}
            onChange={(value) => {
              // The select hands over a plain string; the guard narrows it to a known reason, and
              // any other value is ignored.
              if (isMovementReason(value)) dispatch({ type: 'reasonChanged', reason: value });
            }}
          >
            {movementReasons.map((reason) => (
              <option key={reason} value={reason}>
                {reason}
              </option>
            ))}
          </SelectField>
        </Field>
        <Field label="비고">
          <textarea
            className="text-input movement__note"
            rows={3}
            value={state.note}
            onChange={(event) => dispatch({ type: 'noteChanged', note: event.target.value })}
          />
        </Field>
        <AlertLine className="movement__error" text={state.error} />
        <button type="submit" className="button" disabled={state.saving}>
          {state.saving ? '저장 중' : '저장'}
        </button>
      </form>
    </div>
  );
}

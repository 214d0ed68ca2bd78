/*
 * Draws the placement screen from what usePlacement returns and hands user actions back to it
 * through choose, setShowAll and tick; the component keeps no state of its own. The chosen
 * location decides which links appear, showsRoom decides whether the room is drawn, and the layout
 * with its markers goes on to PlacementSheet. The query string is read only for the item that the
 * header's back link leads to.
 */
import { Link, useSearchParams } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { AlertLine } from '../../controls/AlertLine';
import { Field } from '../../controls/Field';
import { PageHeader, userLines } from '../../controls/PageHeader';
import { SelectField } from '../../controls/SelectField';
import { movePath, stockTakePath } from '../../services/appPaths';
import { categoryLabel, showAllLabel, showsRoom } from './placementState';
import { PlacementSheet } from './PlacementSheet';
import { usePlacement } from './usePlacement';
import './PlacementScreen.css';

/** Only an item id of digits leads back to an item. */
function itemBackRoute(itemId: string | null): string | undefined {
  // The pattern covers the whole value, so "42" gives /items/42, while null, an empty string or
  // "4a" gives undefined and the header gets no backTo prop.
  return itemId !== null && /^\d+$/.test(itemId) ? `/items/${itemId}` : undefined;
}

/** Per location, the categories placed there and the room plan with a numbered square per item. */
export function PlacementScreen() {
  const { user } = useAuth();
  const [search] = useSearchParams();
  const backTo = itemBackRoute(search.get('itemId'));
  const { state, markers, choose, setShowAll, tick } = usePlacement();
  const { locations, selected, categories, layout, showAll, ticked, error, loading } = state;

  // An empty selected value stands for no location, so the two links, whose paths need one, stay
  // away until a choice is made. The show-all box needs both a layout and at least one category,
  // but the sheet needs only the layout and is drawn even with no categories.
  return (
    <div className="placement">
      <PageHeader title="물품배치" {...(backTo ? { backTo } : {})} {...userLines(user)} />
      <div className="placement__location">
        <Field label="위치">
          <SelectField value={selected} onChange={choose}>
            {[
              <option key="none" value="">
                선택안함
              </option>,
              ...locations.map((location, index) => (
                <option key={`${index}-${location.id}`} value={String(location.id)}>
                  {location.name}
                </option>
              )),
            ]}
          </SelectField>
        </Field>
        {selected !== '' && (
          <>
            <Link className="button button--plain placement__audit" to={stockTakePath(selected)}>
              실사
            </Link>
            <Link className="button button--plain placement__audit" to={movePath(selected)}>
              이동
            </Link>
          </>
        )}
      </div>

      <AlertLine className="placement__error" text={error} />
      {loading && <p className="placement__loading">불러오는 중</p>}

      {showsRoom(state) && (
        <div className="placement__room">
          {categories.length > 0 && (
            <div className="placement__boxes">
              {layout && (
                <label className="placement__box placement__box--all">
                  <input type="checkbox" checked={showAll} onChange={(event) => setShowAll(event.target.checked)} />
                  {showAllLabel(categories)}
                </label>
              )}
              {categories.map((category, index) => {
                // The ticked list is searched by string, so the id is converted once and the same
                // form goes to both includes and tick. The index in the key keeps keys distinct if
                // an id occurs twice.
                const id = String(category.id);
                return (
                  <label key={`${index}-${id}`} className="placement__box">
                    <input type="checkbox" checked={ticked.includes(id)} onChange={(event) => tick(id, event.target.checked)} />
                    {categoryLabel(category)}
                  </label>
                );
              })}
            </div>
          )}
          {layout && <PlacementSheet layout={layout} markers={markers} />}
        </div>
      )}
    </div>
  );
}

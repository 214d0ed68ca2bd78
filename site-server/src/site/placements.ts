/*
 * Answers what a location's plan needs: the locations to choose from and, for a chosen one, its
 * items grouped by category with their markers and the size of the layout. The answer starts with
 * empty categories and a null layout, and is filled in once a location is given and found.
 */
import type { FastifyInstance } from 'fastify';
import { Refusal, fieldRefusal } from '../http.ts';
import { layoutSizes } from '../layouts.ts';
import type { CodeRow } from './codeStore.ts';
import { queryText } from './codes.ts';
import type { SiteContext } from './context.ts';
import { parseId } from './itemStore.ts';

interface PlacedRow {
  id: number;
  name: string;
  category_code_id: number;
  location_registration: string;
  location_marker_x: number | null;
  location_marker_y: number | null;
}

export function registerPlacementRoutes(ctx: SiteContext, app: FastifyInstance): void {
  app.get('/api/v1/placements', async (request) => {
    const locations = ctx.db.prepare("SELECT * FROM codes WHERE grp = 'LOCATION' AND active = 1 ORDER BY sort, id").all() as CodeRow[];
    const answer = { locations: locations.map((code) => ({ id: code.id, name: code.name })), categories: [] as unknown[], layout: null as unknown };
    const idText = queryText(request.query, 'location_code_id');
    // No location chosen yet: the list of locations goes out alone.
    if (idText === '') return answer;
    const id = parseId(idText);
    if (id === undefined) throw fieldRefusal({ location_code_id: '위치 값이 올바르지 않습니다.' });
    // Unlike the list above, this does not ask for `active = 1`, so a retired location can still
    // be opened by its id.
    const location = ctx.db.prepare("SELECT * FROM codes WHERE id = ? AND grp = 'LOCATION'").get(id) as CodeRow | undefined;
    if (!location) throw new Refusal(404, '위치를 찾지 못했습니다');

    const items = ctx.db
      .prepare('SELECT id, name, category_code_id, location_registration, location_marker_x, location_marker_y FROM items WHERE location_code_id = ? ORDER BY id')
      .all(id) as PlacedRow[];
    const categories = ctx.db.prepare("SELECT * FROM codes WHERE grp = 'CATEGORY' ORDER BY sort, id").all() as CodeRow[];
    // Undefined when the location has no registration or one without a known size; `layout` is
    // then null.
    const size = location.location_registration ? layoutSizes[location.location_registration] : undefined;
    // The number comes from the position among all categories, before empty ones are dropped, so a
    // category keeps it from one location to the next: items in the first and third categories
    // give numbers 1 and 3.
    answer.categories = categories.flatMap((category, index) => {
      const inCategory = items.filter((item) => item.category_code_id === category.id);
      if (inCategory.length === 0) return [];
      // Items without a full marker are left off the plan but still count in `total_count`. A
      // coordinate of 0 is a valid marker.
      const placed = inCategory.filter(
        (item) => item.location_registration !== 'unused' && item.location_marker_x !== null && item.location_marker_y !== null,
      );
      return [{
        id: category.id,
        name: category.name,
        number: index + 1,
        placed_count: placed.length,
        total_count: inCategory.length,
        markers: placed.map((item) => ({ id: item.id, x: item.location_marker_x, y: item.location_marker_y, name: item.name })),
      }];
    });
    answer.layout = size ? { width: size.width, height: size.height, scale: 1, side: location.location_side ?? '' } : null;
    return answer;
  });
}

// Which categories apply at a place, and which body takes each one there. The default set
// applies everywhere; the town hall may leave categories out, rename them or add its own, and
// any other body whose area holds the point takes the categories it names (before the town
// hall: a water utility's "agua" is the utility's, not the town hall's).
import type {
  BodiesRepository,
  BodyCategorySetting,
  BodyRecord,
  CategoryQuestion,
} from '../repositories/body_types.ts';
import type { CategoriesRepository, CategoryRecord } from '../repositories/types.ts';
import { areaHolds, readArea } from './point_in_area.ts';

export interface PlaceCategory {
  category: CategoryRecord;
  /** Display name and icon at this place (the body's own, else the category's). */
  name: string;
  icon: string;
  /** The body that takes it here; null: the municipality's own routes, as without bodies. */
  body: BodyRecord | null;
  notice: BodyCategorySetting['notice'];
  questions: CategoryQuestion[];
}

export interface Place {
  municipalityId: number | null;
  /** Absent when only the municipality is known: bodies with a polygon then do not apply. */
  point?: { latitude: number; longitude: number };
}

export interface CategorySetDeps {
  bodies: BodiesRepository;
  categories: CategoriesRepository;
}

/** The bodies whose area holds the place, bodies other than the town hall first. */
export async function bodiesAt(bodies: BodiesRepository, place: Place): Promise<BodyRecord[]> {
  const { municipalityId, point } = place;
  const found = (await bodies.candidates(municipalityId)).filter((body) => {
    if (municipalityId !== null && body.municipalityIds.includes(municipalityId)) return true;
    if (!point || body.area === null) return false;
    const area = readArea(body.area);
    return area !== null && areaHolds(area, point.latitude, point.longitude);
  });
  const rank = (body: BodyRecord) => (body.kind === 'town_hall' ? 1 : 0);
  return found.sort((a, b) => rank(a) - rank(b) || a.id - b.id);
}

/** The categories that apply at the place, in form order; the default set where no body is. */
export async function categoriesAt(deps: CategorySetDeps, place: Place): Promise<PlaceCategory[]> {
  const bodies = await bodiesAt(deps.bodies, place);
  const defaults = await deps.categories.list();
  if (bodies.length === 0) return defaults.map((category) => plain(category));

  const ids = bodies.map((body) => body.id);
  const settings = await deps.bodies.settings(ids);
  const questions = await deps.bodies.questions(ids);
  const known = new Set(defaults.map((category) => category.id));
  const added = await deps.categories.byIds(
    [...new Set(settings.map((setting) => setting.categoryId))].filter((id) => !known.has(id)),
  );
  const townHall = bodies.find((body) => body.kind === 'town_hall') ?? null;

  const result: PlaceCategory[] = [];
  for (const category of [...defaults, ...added].sort(
    (a, b) => a.sortOrder - b.sortOrder || a.id - b.id,
  )) {
    // The first body (in rank order) that says anything about the category decides.
    const decider = bodies
      .map((body) => settings.find((s) => s.bodyId === body.id && s.categoryId === category.id))
      .find((setting) => setting !== undefined);
    if (decider && !decider.enabled) continue;
    if (!decider && !known.has(category.id)) continue;
    const body = decider ? bodies.find((candidate) => candidate.id === decider.bodyId)! : townHall;
    result.push({
      category,
      name: decider?.name ?? category.name,
      icon: decider?.icon ?? category.icon,
      body,
      notice: decider?.notice ?? null,
      questions: body
        ? questions.filter((q) => q.bodyId === body.id && q.categoryId === category.id)
        : [],
    });
  }
  return result;
}

function plain(category: CategoryRecord): PlaceCategory {
  return {
    category,
    name: category.name,
    icon: category.icon,
    body: null,
    notice: null,
    questions: [],
  };
}

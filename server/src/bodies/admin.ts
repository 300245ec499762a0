// What an administrator changes about bodies, their categories and questions (the staff tool's
// commands call these). Each refusal is an AdminRefusal with an English line for the terminal.
import type { Repositories } from '../repositories/types.ts';
import {
  BODY_KINDS,
  QUESTION_KINDS,
  type BodyKind,
  type BodyRecord,
  type NoticeKind,
  type QuestionKind,
  type SettingPatch,
} from '../repositories/body_types.ts';
import { CATEGORY_ICONS, isCategoryIcon } from './icons.ts';
import { readArea } from './point_in_area.ts';

/**
 * A class of its own lets callers tell a refused command, whose message is meant to be read, from
 * an unexpected failure.
 */
export class AdminRefusal extends Error {}

/**
 * Groups of letters and digits joined by single separators: via-publica and zona_2 pass, while
 * -via, via- and via--publica do not.
 */
const SLUG = /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/;
/**
 * Looser than a slug about underscores, which may lead, trail or repeat, but hyphens are refused
 * and the length is limited to 40.
 */
const CODE = /^[a-z0-9_]{1,40}$/;

type Deps = Pick<Repositories, 'bodies' | 'categories' | 'municipalities'>;

/**
 * Throws instead of returning undefined, so callers can use the result without checking it.
 */
async function municipalityBySlug(deps: Deps, slug: string) {
  const found = (await deps.municipalities.list()).find((m) => m.slug === slug);
  if (!found) throw new AdminRefusal(`No municipality with slug ${slug}`);
  return found;
}

/**
 * The body a command names: a number is a body id, any other text a municipality slug, whose
 * town hall is created the first time it is named.
 */
export async function resolveBody(deps: Deps, name: string, now: Date): Promise<BodyRecord> {
  // Digits alone are always read as an id, so a municipality whose slug was only digits could not
  // be named here.
  if (/^[0-9]+$/.test(name)) {
    const body = await deps.bodies.findById(Number(name));
    if (!body) throw new AdminRefusal(`No body with id ${name}`);
    return body;
  }
  const municipality = await municipalityBySlug(deps, name);
  // The slug is resolved first, so a mistyped name is refused and creates nothing. The new town
  // hall is tied to its municipality through townHallOf, which is why its area is null and its
  // municipality list empty.
  return (
    (await deps.bodies.townHallOf(municipality.id)) ??
    deps.bodies.create({
      name: `Ayuntamiento de ${municipality.name}`,
      kind: 'town_hall',
      townHallOf: municipality.id,
      area: null,
      municipalityIds: [],
      now: now.toISOString(),
    })
  );
}

/**
 * Makes every check before the single create at the end, so a refusal leaves nothing half stored.
 */
export async function addBody(
  deps: Deps,
  input: { name: string; kind: string; municipalities: string[]; area: string | null },
  now: Date,
): Promise<BodyRecord> {
  const name = input.name.trim();
  if (name === '') throw new AdminRefusal('A body needs a name');
  // A town hall is a valid kind but is refused here, because resolveBody creates it from its
  // municipality.
  if (!(BODY_KINDS as readonly string[]).includes(input.kind) || input.kind === 'town_hall') {
    throw new AdminRefusal(
      `kind must be one of ${BODY_KINDS.filter((k) => k !== 'town_hall').join(', ')} (a town hall comes with its municipality)`,
    );
  }
  // readArea only serves as a check; the text is stored as it was given, not in a parsed form.
  if (input.area !== null && readArea(input.area) === null) {
    throw new AdminRefusal(
      'The area must be a GeoJSON Polygon or MultiPolygon (or a Feature of one)',
    );
  }
  if (input.area === null && input.municipalities.length === 0) {
    throw new AdminRefusal('A body needs an area: one or more municipalities, or a polygon');
  }
  // Every slug is resolved before the create, so one unknown municipality stops the whole command.
  const ids: number[] = [];
  for (const slug of input.municipalities) ids.push((await municipalityBySlug(deps, slug)).id);
  return deps.bodies.create({
    name,
    kind: input.kind as BodyKind,
    townHallOf: null,
    area: input.area,
    municipalityIds: ids,
    now: now.toISOString(),
  });
}

/**
 * Looks in the general list and then among the categories this body has settings for, so a
 * category belonging to the body can be found too. If a slug were in both, the general one would
 * win.
 */
async function categoryBySlug(deps: Deps, body: BodyRecord, slug: string) {
  const own = await deps.bodies.settings([body.id]);
  const candidates = [
    ...(await deps.categories.list()),
    ...(await deps.categories.byIds(own.map((setting) => setting.categoryId))),
  ];
  const category = candidates.find((candidate) => candidate.slug === slug);
  if (!category) throw new AdminRefusal(`No category ${slug} for ${body.name}`);
  return category;
}

/**
 * A field left out stays unchanged, while null is passed on as a value of its own. For example, {
 * icon: null } patches the icon and leaves the name and notice alone.
 */
export interface CategoryChange {
  enabled?: boolean;
  name?: string | null;
  icon?: string | null;
  notice?: { kind: string; text: string } | null;
}

/**
 * Collects the checked fields into one patch and writes it once, so a bad icon also stops a valid
 * name given in the same command.
 */
export async function changeCategory(
  deps: Deps,
  body: BodyRecord,
  slug: string,
  change: CategoryChange,
): Promise<void> {
  const category = await categoryBySlug(deps, body, slug);
  const patch: SettingPatch = {};
  if (change.enabled !== undefined) patch.enabled = change.enabled;
  if (change.name !== undefined) {
    // Null stays null, but text that is blank after trimming is refused, so a name of spaces is
    // not taken as a request to clear it.
    const name = change.name?.trim() ?? null;
    if (name === '') throw new AdminRefusal('A display name cannot be empty');
    patch.name = name;
  }
  if (change.icon !== undefined) {
    if (change.icon !== null && !isCategoryIcon(change.icon)) {
      throw new AdminRefusal(`icon must be one of ${CATEGORY_ICONS.join(', ')}`);
    }
    patch.icon = change.icon;
  }
  if (change.notice !== undefined) {
    if (change.notice !== null) {
      const text = change.notice.text.trim();
      if (change.notice.kind !== 'warning' && change.notice.kind !== 'stop') {
        throw new AdminRefusal('A notice is a warning or a stop');
      }
      if (text === '') throw new AdminRefusal('A notice needs a text');
      patch.notice = { kind: change.notice.kind as NoticeKind, text };
    } else {
      patch.notice = null;
    }
  }
  await deps.bodies.updateSetting(body.id, category.id, patch);
}

export async function addCategory(
  deps: Deps,
  body: BodyRecord,
  input: { slug: string; name: string; icon: string },
): Promise<number> {
  if (!SLUG.test(input.slug)) throw new AdminRefusal('A slug is lower-case letters, digits and -');
  if (input.name.trim() === '') throw new AdminRefusal('A category needs a name');
  if (!isCategoryIcon(input.icon)) {
    throw new AdminRefusal(`icon must be one of ${CATEGORY_ICONS.join(', ')}`);
  }
  // Checked against listAll rather than this body's categories, so a slug used anywhere in that
  // list is refused.
  const taken = (await deps.categories.listAll()).some((c) => c.slug === input.slug);
  if (taken) throw new AdminRefusal(`The slug ${input.slug} is taken`);
  // Another command may take the slug between the check above and this insert. The database error
  // is recognised by its wording and turned into the same refusal; any other error goes on
  // unchanged.
  try {
    return await deps.bodies.addCategory(body.id, { ...input, name: input.name.trim() });
  } catch (error) {
    if (/unique|duplicate/i.test(String(error))) {
      throw new AdminRefusal(`The slug ${input.slug} is taken`);
    }
    throw error;
  }
}

export async function addQuestion(
  deps: Deps,
  body: BodyRecord,
  slug: string,
  input: {
    code: string;
    kind: string;
    label: string;
    hint: string | null;
    required: boolean;
    options: string[];
  },
) {
  const category = await categoryBySlug(deps, body, slug);
  if (!CODE.test(input.code)) throw new AdminRefusal('A code is lower-case letters, digits and _');
  if (!(QUESTION_KINDS as readonly string[]).includes(input.kind)) {
    throw new AdminRefusal(`kind must be one of ${QUESTION_KINDS.join(', ')}`);
  }
  if (input.label.trim() === '') throw new AdminRefusal('A question needs a label');
  // Blank options are dropped before counting, so Yes and a space make one option and the choice
  // is refused.
  const options = input.options.map((option) => option.trim()).filter((o) => o !== '');
  if (input.kind === 'choice' && options.length < 2) {
    throw new AdminRefusal('A choice question needs at least two options');
  }
  // The same code may be used for another category of this body; only the pair of category and
  // code has to be new.
  const asked = await deps.bodies.questions([body.id]);
  if (asked.some((q) => q.categoryId === category.id && q.code === input.code)) {
    throw new AdminRefusal(`The question ${input.code} is already asked`);
  }
  // A blank hint is stored as null, and options given for a kind other than choice are silently
  // left out.
  return deps.bodies.addQuestion({
    bodyId: body.id,
    categoryId: category.id,
    code: input.code,
    kind: input.kind as QuestionKind,
    label: input.label.trim(),
    hint: input.hint?.trim() || null,
    required: input.required,
    options: input.kind === 'choice' ? options : [],
  });
}

export async function removeQuestion(
  deps: Deps,
  body: BodyRecord,
  slug: string,
  code: string,
  now: Date,
): Promise<void> {
  const category = await categoryBySlug(deps, body, slug);
  // The time is handed to the repository along with the removal. A false result means nothing
  // matched, and is refused so that a mistyped code does not look like a success.
  if (!(await deps.bodies.removeQuestion(body.id, category.id, code, now.toISOString()))) {
    throw new AdminRefusal(`No question ${code} for ${slug}`);
  }
}

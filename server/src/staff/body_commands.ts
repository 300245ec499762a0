// Bodies and their categories from the command line: a utility or council over municipalities
// or its own polygon, what a body (or a municipality's town hall, named by its slug) does with
// each category, its own categories, the questions it asks, and the members who serve it.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import {
  AdminRefusal,
  addBody,
  addCategory,
  addQuestion,
  changeCategory,
  removeQuestion,
  resolveBody,
  type CategoryChange,
} from '../bodies/admin.ts';
import { categoriesAt } from '../bodies/category_set.ts';
import type { Repositories } from '../repositories/types.ts';
import { exitCodes, type StaffOutput } from './commands.ts';
import { formatTable, safeText } from './terminal_text.ts';

/**
 * The literal tuple serves twice: the entry point searches it to recognise a command, and the
 * BodyCommand union is derived from it.
 */
export const bodyCommands = [
  'add-body',
  'list-bodies',
  'list-categories',
  'set-category',
  'add-category',
  'add-question',
  'remove-question',
  'serve-body',
] as const;
/**
 * A name added to the tuple widens this union. The switch in run has no default, so under strict
 * null checks the compiler then reports a path without a return value until a case is added.
 */
export type BodyCommand = (typeof bodyCommands)[number];

export const bodyUsage = `  add-body --name "<name>" --kind <utility|provincial_council|concession>
           (--municipality <slug>... | --area-file <file.geojson>)
      Adds a body that takes reports in its municipalities or in its own polygon
      (GeoJSON Polygon or MultiPolygon, WGS 84). A town hall needs no adding: name its
      municipality's slug wherever a body is asked for.
  list-bodies
      Lists the bodies with their areas.
  list-categories <body-id|municipality-slug>
      The categories that apply there, with the body that takes each one, its notice
      and its questions.
  set-category <body-id|municipality-slug> <category> [--enable|--disable]
               [--name "<display name>"] [--icon <icon>]
               [--warning "<text>" | --stop "<text>" | --no-notice]
      What the body does with a category in its area: takes it (enable, the default
      once named) or leaves it out, under a display name and icon of its own, with a
      warning above the form or a stop that refuses filing ("llama al ...").
  add-category <body-id|municipality-slug> <slug> --name "<name>" --icon <icon>
      Adds a category of the body's own.
  add-question <body-id|municipality-slug> <category> --code <code>
               --kind <text|number|choice|yes_no> --label "<question>"
               [--hint "<hint>"] [--required] [--option "<choice>"]...
      Asks one more thing with the category (a choice needs two or more --option).
  remove-question <body-id|municipality-slug> <category> <code>
      Stops asking it; the answers already given stay with their reports.
  serve-body <member e-mail> <body-id>
      Lets a back office member see and work the reports the body takes.`;

/**
 * Marks a mistake in how the command was typed. It ends in the usage code, while an AdminRefusal,
 * for a request that was understood but turned down, ends in the refused code.
 */
class BodyUsageError extends Error {}

export interface BodyTools {
  repos: Repositories;
  /**
   * The clock is passed in, so a caller can fix the time that resolving, adding and removing work
   * with.
   */
  now: () => Date;
}

/**
 * Display text for the stored kinds. The table in list-bodies falls back to the raw kind when a
 * key is missing here.
 */
const kindLabel: Record<string, string> = {
  town_hall: 'town hall',
  utility: 'utility',
  provincial_council: 'provincial council',
  concession: 'concession',
};

/**
 * Carries out one command and reports trouble by throwing; runBodyCommand turns the errors into
 * messages and exit codes. Each case checks its argument count first, then its options, and
 * reaches the repositories last, so a mistyped command changes nothing.
 */
async function run(
  tools: BodyTools,
  out: (line: string) => void,
  command: BodyCommand,
  args: string[],
): Promise<number> {
  const { repos } = tools;
  // One option table covers all the commands, so strict mode rejects names unknown to the whole
  // group. Options marked multiple arrive as arrays, the others as a single value.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    strict: true,
    options: {
      name: { type: 'string' },
      kind: { type: 'string' },
      municipality: { type: 'string', multiple: true },
      'area-file': { type: 'string' },
      enable: { type: 'boolean' },
      disable: { type: 'boolean' },
      icon: { type: 'string' },
      warning: { type: 'string' },
      stop: { type: 'string' },
      'no-notice': { type: 'boolean' },
      code: { type: 'string' },
      label: { type: 'string' },
      hint: { type: 'string' },
      required: { type: 'boolean' },
      option: { type: 'string', multiple: true },
    },
  });
  // The shape completes the error text: set-category with one argument gives "set-category takes
  // <body-id|municipality-slug> <category>", which is printed after "Usage: ".
  const takes = (count: number, shape: string) => {
    if (positionals.length !== count) throw new BodyUsageError(`${command} takes ${shape}`);
  };
  // A function and not a value, because the first argument exists only once takes has confirmed
  // the count. Lower-casing lets a slug typed as "Madrid" be looked up as "madrid".
  const body = () => resolveBody(repos, positionals[0]!.trim().toLowerCase(), tools.now());

  switch (command) {
    case 'add-body': {
      takes(0, 'only options');
      // An empty string counts as missing here, as it does for the required options of
      // add-category and add-question.
      if (!values.name || !values.kind) {
        throw new BodyUsageError('add-body needs --name and --kind');
      }
      // The file is read before anything is added. A path that does not exist raises ENOENT, which
      // runBodyCommand reports as a refusal; without the option the area is null.
      const area = values['area-file'] ? await readFile(values['area-file'], 'utf8') : null;
      const added = await addBody(
        repos,
        {
          name: values.name,
          kind: values.kind.trim(),
          municipalities: (values.municipality ?? []).map((slug) => slug.trim().toLowerCase()),
          area,
        },
        tools.now(),
      );
      out(`Added body ${added.id}: ${safeText(added.name)} (${kindLabel[added.kind]}).`);
      return exitCodes.ok;
    }
    case 'list-bodies': {
      takes(0, 'no arguments');
      const bodies = await repos.bodies.list();
      if (bodies.length === 0) {
        out('No bodies yet. Town halls appear once their municipality is configured.');
        return exitCodes.ok;
      }
      // Bodies hold municipality ids, so one query builds an id-to-slug map for the whole table.
      // An id without an entry is shown as its number.
      const names = new Map((await repos.municipalities.list()).map((m) => [m.id, m.slug]));
      // The last cell joins up to two parts. Slugs "a" and "b" plus a polygon give "a, b; own
      // polygon". With no municipalities the first part is an empty string, and filter(Boolean)
      // drops it so that the cell does not begin with a semicolon.
      const rows = bodies.map((b) => [
        String(b.id),
        safeText(b.name),
        kindLabel[b.kind] ?? b.kind,
        [
          b.municipalityIds.map((id) => names.get(id) ?? String(id)).join(', '),
          b.area ? 'own polygon' : '',
        ]
          .filter(Boolean)
          .join('; '),
      ]);
      for (const line of formatTable(['ID', 'NAME', 'KIND', 'AREA'], rows)) out(line);
      return exitCodes.ok;
    }
    case 'list-categories': {
      takes(1, '<body-id|municipality-slug>');
      const chosen = await body();
      const municipalityId = chosen.municipalityIds[0] ?? null;
      const set = await categoriesAt(repos, { municipalityId });
      // A star after a question's code marks it as required: code "lamp", required, of kind text,
      // shows as "lamp* (text)". Categories without a body get a dash.
      const rows = set.map((entry) => [
        entry.category.slug,
        safeText(entry.name),
        safeText(entry.body?.name ?? '-'),
        entry.notice ? `${entry.notice.kind}: ${safeText(entry.notice.text)}` : '',
        entry.questions.map((q) => `${q.code}${q.required ? '*' : ''} (${q.kind})`).join(', '),
      ]);
      for (const line of formatTable(['SLUG', 'NAME', 'BODY', 'NOTICE', 'QUESTIONS'], rows)) {
        out(line);
      }
      return exitCodes.ok;
    }
    case 'set-category': {
      takes(2, '<body-id|municipality-slug> <category>');
      if (values.enable && values.disable) {
        throw new BodyUsageError('Give --enable or --disable, not both');
      }
      // Counts the notice options by presence and not by truth, so --warning with an empty text
      // still conflicts with --stop. Giving --stop and --no-notice leaves two entries and is
      // refused.
      const notices = [values.warning, values.stop, values['no-notice']].filter(
        (given) => given !== undefined,
      );
      if (notices.length > 1) {
        throw new BodyUsageError('Give one of --warning, --stop and --no-notice');
      }
      // Starts empty and gains a key for each thing asked for, so changeCategory can tell "not
      // mentioned" from a value. For the notice, a missing key means the option was not given,
      // while null is the explicit --no-notice.
      const change: CategoryChange = {};
      // The two flags cannot both be set at this point, so --disable alone leaves values.enable
      // undefined and gives false. With neither flag the key stays absent.
      if (values.enable || values.disable) change.enabled = Boolean(values.enable);
      if (values.name !== undefined) change.name = values.name;
      if (values.icon !== undefined) change.icon = values.icon.trim();
      if (values.warning !== undefined) change.notice = { kind: 'warning', text: values.warning };
      if (values.stop !== undefined) change.notice = { kind: 'stop', text: values.stop };
      if (values['no-notice']) change.notice = null;
      // Resolved after the option checks, so contradictory flags are reported as a usage error
      // even when the body does not exist either.
      const chosen = await body();
      await changeCategory(repos, chosen, positionals[1]!.trim(), change);
      out(`Category ${safeText(positionals[1]!.trim())} set for ${safeText(chosen.name)}.`);
      return exitCodes.ok;
    }
    case 'add-category': {
      takes(2, '<body-id|municipality-slug> <slug>');
      if (!values.name || !values.icon) {
        throw new BodyUsageError('add-category needs --name and --icon');
      }
      const chosen = await body();
      // Slug and icon are trimmed while the display name is passed on as typed. The returned id is
      // printed for the operator.
      const id = await addCategory(repos, chosen, {
        slug: positionals[1]!.trim(),
        name: values.name,
        icon: values.icon.trim(),
      });
      out(
        `Added category ${id} (${safeText(positionals[1]!.trim())}) for ${safeText(chosen.name)}.`,
      );
      return exitCodes.ok;
    }
    case 'add-question': {
      takes(2, '<body-id|municipality-slug> <category>');
      if (!values.code || !values.kind || !values.label) {
        throw new BodyUsageError('add-question needs --code, --kind and --label');
      }
      const chosen = await body();
      // Left-out options become explicit values: no hint is null, no --required is false, and no
      // --option is an empty list. Repeated --option values keep the order in which they were
      // typed.
      const question = await addQuestion(repos, chosen, positionals[1]!.trim(), {
        code: values.code.trim(),
        kind: values.kind.trim(),
        label: values.label,
        hint: values.hint ?? null,
        required: values.required ?? false,
        options: values.option ?? [],
      });
      out(`Question ${question.code} added to ${safeText(positionals[1]!.trim())}.`);
      return exitCodes.ok;
    }
    case 'remove-question': {
      takes(3, '<body-id|municipality-slug> <category> <code>');
      const chosen = await body();
      // Unlike the other question and category changes here, removal is also given the current
      // time.
      await removeQuestion(
        repos,
        chosen,
        positionals[1]!.trim(),
        positionals[2]!.trim(),
        tools.now(),
      );
      out(`Question ${safeText(positionals[2]!.trim())} is no longer asked.`);
      return exitCodes.ok;
    }
    case 'serve-body': {
      takes(2, '<member e-mail> <body-id>');
      const member = await repos.backOffice.members.findByEmail(positionals[0]!.trim());
      // Raised as an AdminRefusal so that an unknown member gets the same "Refused:" message and
      // exit code as the refusals from the admin functions.
      if (!member) throw new AdminRefusal(`No member with e-mail ${positionals[0]!.trim()}`);
      // The body is the second argument here, so the shared body helper, which reads the first,
      // cannot be used.
      const chosen = await resolveBody(repos, positionals[1]!.trim(), tools.now());
      await repos.bodies.serve(member.id, chosen.id);
      out(`${safeText(member.email)} now serves ${safeText(chosen.name)}.`);
      return exitCodes.ok;
    }
  }
}

/**
 * Wraps run and sorts its errors into exit codes: refusals and a missing file give refused, wrong
 * usage gives usage. Whatever is left is thrown on to the caller.
 */
export async function runBodyCommand(
  tools: BodyTools,
  output: StaffOutput,
  command: BodyCommand,
  args: string[],
): Promise<number> {
  try {
    // The await keeps a rejected promise inside this try. Returning the bare promise would let its
    // errors skip the catch below.
    return await run(tools, output.out, command, args);
  } catch (error) {
    if (error instanceof AdminRefusal) {
      output.err(`Refused: ${error.message}`);
      return exitCodes.refused;
    }
    // Node's parseArgs marks its errors with codes that begin with ERR_PARSE_ARGS, so unknown
    // options and missing values are recognised without comparing message texts. The optional
    // chaining lets errors without a code fall through.
    if (
      error instanceof BodyUsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      output.err(`Usage: ${(error as Error).message}`);
      return exitCodes.usage;
    }
    // In practice this is the --area-file path: the operator named a file that is not there, so it
    // is answered with a message and not as an internal failure.
    if ((error as { code?: string }).code === 'ENOENT') {
      output.err(`Refused: ${(error as Error).message}`);
      return exitCodes.refused;
    }
    throw error;
  }
}

// Delivery routes from the command line: how a town hall is brought on (one add-route), what
// routes exist (secrets masked), a test message along one, its removal, and a new try of the
// deliveries that failed on it.
import { parseArgs } from 'node:util';
import type { Transporter } from 'nodemailer';
import {
  RouteInputError,
  addRoute,
  describeRoute,
  testRoute,
  type RouteAdminDeps,
} from '../delivery/route_admin.ts';
import { SendError } from '../delivery/sender.ts';
import { exitCodes, type StaffOutput } from './commands.ts';
import { formatTable, safeText } from './terminal_text.ts';

/**
 * Source of the RouteCommand type. A word added here also needs an entry in the allowed table, or
 * the file no longer compiles.
 */
export const routeCommands = [
  'add-route',
  'list-routes',
  'remove-route',
  'test-route',
  'retry-route',
  'list-deliveries',
] as const;
export type RouteCommand = (typeof routeCommands)[number];

/**
 * What the commands need from outside, passed in rather than created here. The test-route command
 * hands the whole object on to testRoute.
 */
export interface RouteTools {
  admin: RouteAdminDeps;
  /** The whole of standard input (the api key of --api-key-stdin). */
  readSecret(): Promise<string>;
  mail: { transport: Transporter | null; from: string; siteBaseUrl: string };
  timeoutMs: number;
}

/**
 * Options each command accepts. parseArgs below knows one common set for all commands, so this
 * table is what rejects an option that belongs to another command.
 */
const allowed: Record<RouteCommand, string[]> = {
  'add-route': [
    'body',
    'municipality',
    'kind',
    'category',
    'email',
    'base-url',
    'jurisdiction',
    'service-code',
    'api-key-stdin',
  ],
  'list-routes': ['municipality'],
  'remove-route': [],
  'test-route': [],
  'retry-route': [],
  'list-deliveries': ['state'],
};

/**
 * Wrong arguments, as opposed to RouteInputError for values that don't fit the stored data. The
 * two end in different exit codes.
 */
class RouteUsageError extends Error {}

/**
 * Upper bound on the rows that list-deliveries requests from the store.
 */
const LISTED_DELIVERIES = 200;

/**
 * Requires exactly one positional, so "remove-route 3 4" is rejected instead of removing route 3
 * and ignoring the rest. The pattern allows 1 to 9999999999, without leading zeros.
 */
function routeId(positionals: string[], command: string): number {
  const raw = positionals[0]?.trim() ?? '';
  if (positionals.length !== 1 || !/^[1-9]\d{0,9}$/.test(raw)) {
    throw new RouteUsageError(`${command} takes the route id shown by list-routes`);
  }
  return Number(raw);
}

async function bodyOf(admin: RouteAdminDeps, raw: string) {
  const id = raw.trim();
  // Text that isn't a plain positive number never reaches the lookup. A malformed id, an unknown
  // id and an admin without findBody all end in the same refusal below.
  const body = /^[1-9]\d{0,9}$/.test(id) ? await admin.findBody?.(Number(id)) : undefined;
  if (!body) throw new RouteInputError(`Unknown body "${id}"; list-bodies shows them`);
  return body;
}

/**
 * Does the work and returns an exit code for success only. Each failure is thrown, and
 * runRouteCommand turns it into a message and a code.
 */
async function run(
  tools: RouteTools,
  out: (line: string) => void,
  command: RouteCommand,
  args: string[],
): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    strict: true,
    options: {
      municipality: { type: 'string' },
      body: { type: 'string' },
      kind: { type: 'string' },
      category: { type: 'string', multiple: true },
      email: { type: 'string', multiple: true },
      'base-url': { type: 'string' },
      jurisdiction: { type: 'string' },
      'service-code': { type: 'string', multiple: true },
      'api-key-stdin': { type: 'boolean' },
      state: { type: 'string' },
    },
  });
  // For example, "list-routes --kind email" parses, but kind is not in that command's list, so it
  // stops here before anything is read or changed.
  const extra = Object.keys(values).find((name) => !allowed[command].includes(name));
  if (extra) throw new RouteUsageError(`${command} takes no --${extra}`);
  const { admin } = tools;
  // Needed by describeRoute when a route is added or listed.
  const categories = await admin.categories();

  switch (command) {
    case 'add-route': {
      if (positionals.length > 0) throw new RouteUsageError('add-route takes only options');
      const body = values.body ? await bodyOf(admin, values.body) : null;
      // A body's route is listed under the first municipality of its area unless told.
      const firstOfBody = body?.municipalityIds[0];
      // An explicit --municipality wins. Otherwise a body covering ids [7, 9] is listed under the
      // slug of municipality 7. Without a body, or with a body whose area is empty, this stays
      // undefined and the usage error below follows.
      const listedUnder =
        values.municipality ??
        (firstOfBody === undefined
          ? undefined
          : (await admin.municipalities()).find((m) => m.id === firstOfBody)?.slug);
      if (!listedUnder || !values.kind) {
        throw new RouteUsageError('add-route needs --municipality <slug> and --kind');
      }
      // Never on the command line, where the shell history and the process list would keep it.
      const apiKey = values['api-key-stdin'] ? (await tools.readSecret()).trim() : null;
      // Options that weren't given are passed as empty lists or null, leaving it to addRoute to
      // judge which combinations a kind accepts.
      const { route, queued } = await addRoute(admin, {
        municipality: listedUnder.trim().toLowerCase(),
        body,
        kind: values.kind.trim(),
        categories: values.category ?? [],
        emails: values.email ?? [],
        baseUrl: values['base-url'] ?? null,
        jurisdictionId: values.jurisdiction ?? null,
        serviceCodes: values['service-code'] ?? [],
        apiKey,
      });
      out(
        `Added route ${route.id} for ${route.municipalityName}: ${safeText(describeRoute(route, categories))}.`,
      );
      out(`${queued} waiting report(s) queued for it.`);
      return exitCodes.ok;
    }
    case 'list-routes': {
      if (positionals.length > 0) throw new RouteUsageError('list-routes takes only options');
      const slug = values.municipality?.trim().toLowerCase();
      const municipality = slug
        ? (await admin.municipalities()).find((item) => item.slug === slug)
        : undefined;
      // Must come before the listing: an unknown slug would otherwise reach listRoutes as null,
      // the same value as when no municipality was asked for.
      if (slug && !municipality) throw new RouteInputError(`Unknown municipality "${slug}"`);
      const routes = await admin.store.listRoutes(municipality?.id ?? null);
      if (routes.length === 0) {
        out(
          'No delivery routes. Add one with add-route --municipality <slug> --kind email --email <address>.',
        );
        return exitCodes.ok;
      }
      const rows = routes.map((route) => [
        String(route.id),
        route.municipalitySlug,
        safeText(describeRoute(route, categories), 240),
        route.createdAt.slice(0, 16).replace('T', ' '),
      ]);
      for (const line of formatTable(['ID', 'MUNICIPALITY', 'ROUTE', 'ADDED (UTC)'], rows))
        out(line);
      return exitCodes.ok;
    }
    case 'remove-route': {
      const id = routeId(positionals, command);
      // A falsy result means that nothing was removed, so it is reported as a refusal instead of a
      // success.
      if (!(await admin.store.removeRoute(id, admin.now().toISOString()))) {
        throw new RouteInputError(`No route has the id ${id}`);
      }
      out(`Route ${id} removed; nothing more is sent through it.`);
      return exitCodes.ok;
    }
    case 'test-route': {
      const id = routeId(positionals, command);
      // The result is cleaned of control characters before printing. A SendError thrown here
      // becomes "Test failed" in runRouteCommand.
      out(safeText(await testRoute(admin, id, tools)));
      return exitCodes.ok;
    }
    case 'list-deliveries': {
      if (positionals.length > 0) throw new RouteUsageError('list-deliveries takes only options');
      const state = values.state?.trim();
      // This check is what makes the type cast in the store call below true.
      if (state !== undefined && !['pending', 'sent', 'failed'].includes(state)) {
        throw new RouteUsageError('--state is pending, sent or failed');
      }
      const rows = await admin.store.listDeliveries(
        (state as 'pending' | 'sent' | 'failed' | undefined) ?? null,
        LISTED_DELIVERIES,
      );
      if (rows.length === 0) {
        out('No deliveries.');
        return exitCodes.ok;
      }
      // The time column shows when a delivery was sent or, while it is pending, when the next
      // attempt is due. A failed one without a sent time gets an empty cell.
      const table = rows.map((row) => [
        row.trackingCode,
        `${row.routeId} ${row.kind}`,
        row.state,
        String(row.attempts),
        (row.sentAt ?? (row.state === 'pending' ? row.nextAttemptAt : ''))
          .slice(0, 16)
          .replace('T', ' '),
        safeText(row.remoteId ?? '', 60),
        safeText(row.lastError ?? '', 120),
      ]);
      for (const line of formatTable(
        ['REPORT', 'ROUTE', 'STATE', 'TRIES', 'SENT / NEXT (UTC)', 'REMOTE ID', 'LAST ERROR'],
        table,
      )) {
        out(line);
      }
      return exitCodes.ok;
    }
    case 'retry-route': {
      const id = routeId(positionals, command);
      // Checked first because retryFailed only yields a count, and 0 couldn't tell an unknown
      // route from one without failed deliveries.
      if (!(await admin.store.findRoute(id)))
        throw new RouteInputError(`No route has the id ${id}`);
      const count = await admin.store.retryFailed(id, admin.now().toISOString());
      out(`${count} failed deliveries of route ${id} will be tried again.`);
      return exitCodes.ok;
    }
  }
}

/**
 * Turns every error thrown by the command into output and an exit code, so the caller needs no
 * error handling of its own for these.
 */
export async function runRouteCommand(
  tools: RouteTools,
  output: StaffOutput,
  command: RouteCommand,
  args: string[],
): Promise<number> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await run(tools, output.out, command, args);
  } catch (error) {
    if (error instanceof RouteInputError) {
      output.err(`Refused: ${safeText(error.message)}`);
      return exitCodes.refused;
    }
    if (error instanceof SendError) {
      output.err(`Test failed: ${safeText(error.message)}`);
      return exitCodes.failure;
    }
    // Errors from parseArgs are recognised by their code prefix, for example
    // ERR_PARSE_ARGS_UNKNOWN_OPTION, and treated like this file's own usage errors.
    if (
      error instanceof RouteUsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      output.err(`Error: ${safeText((error as Error).message)}`);
      output.err('Run "npm run staff -w server -- help" for usage.');
      return exitCodes.usage;
    }
    // Whatever is left, such as a failing store call, is shown by its message without a stack
    // trace.
    output.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return exitCodes.failure;
  }
}

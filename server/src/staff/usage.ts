/*
 * Builds the complete help text of the staff tool as one constant string. The text is put together
 * once, when the module loads, from fixed prose and three imported pieces: the two status lists
 * and the usage block of the body commands. Those pieces follow their own modules, so a state
 * added to either list appears here without an edit. Everything else is typed by hand, and has to
 * be changed together with the command it describes.
 */
import { bodyUsage } from './body_commands.ts';
import { REPORT_STATUSES, STAFF_TOOL_STATUSES } from '../vocabulary/report_states.ts';

/**
 * Line breaks and spaces inside the template are printed as they stand, so the indentation is part
 * of the output. The bodyUsage placeholder starts at the left margin, which means that block has
 * to bring its own indentation, and a line break at its end would show as an empty line. The
 * set-status list is joined with "|" to read as alternatives: two states a and b give <a|b>.
 * Limits, defaults, option names and exit code numbers are plain text here, with nothing tying
 * them to the values the commands use. A literal backtick in the prose would need a backslash.
 */
export const usage = `Vecindo staff tool

Usage: npm run staff -w server -- <command> [arguments]

Commands:
  list [--status <state>] [--municipality <slug>] [--limit <n>]
      Lists reports, newest first (default limit 50, at most 1000).
      States: ${REPORT_STATUSES.join(', ')}.
  set-status <uuid|tracking-code> <${STAFF_TOOL_STATUSES.join('|')}> [--note "<text>"]
      Changes a report's state and notifies its author.
  comment <uuid|tracking-code> "<text>"
      Adds a staff comment to a report and notifies its author.
  run-escalation
      Escalates reports pending for more than 7 days (each report once).
  run-weekly-summary
      Sends this ISO week's summary to every citizen with reports (once per week),
      by e-mail too when SMTP is configured and the citizen wants it.
  run-retention [--dry-run]
      Anonymises reports older than VECINDO_RETENTION_REPORT_YEARS (the author is
      unlinked; texts and photos stay) and warns by e-mail, then deletes after
      VECINDO_RETENTION_WARNING_DAYS, accounts unused for VECINDO_RETENTION_ACCOUNT_YEARS.
      --dry-run counts what a run would change and changes nothing.
  add-member --email <e-mail> --name "<name>" --role <agent|admin>
             [--municipality <slug>]... [--all-municipalities] [--password-stdin]
      Adds a back office account. An agent serves the municipalities given (repeat
      --municipality) or all of them; an admin always sees every municipality and the
      audit log. Prints a generated password once, unless --password-stdin reads one
      (at least 12 characters) from standard input.
  reset-password <e-mail> [--password-stdin]
      Sets a new password (generated, or read from standard input) and ends the
      member's open sessions.
  disable-member <e-mail>
      Stops the member from signing in and ends their open sessions.
  enable-member <e-mail>
      Lets a disabled member sign in again.
  list-members
      Lists the back office accounts.
  add-key --partner "<name>" --municipality <slug> [--municipality <slug>]...
      Issues an Open311 api_key for a partner, limited to the municipalities given.
      Prints the key once; only its SHA-256 is kept.
  list-keys
      Lists the Open311 keys (id, first characters, partner, status).
  revoke-key <id>
      Revokes an Open311 key at once.
  add-route --municipality <slug> [--body <id>] --kind <back_office|email|open311>
            [--category <slug>]...
            [--email <address>]... [--base-url <url> [--jurisdiction <id>]
            --service-code <category>=<code>... --api-key-stdin]
      Adds a delivery route for the municipality's reports (all categories unless
      --category is given) and queues its open reports that no route carried yet.
      With --body, the route is that body's own: it carries the reports the body
      takes (its municipality is optional then and only lists the route).
      e-mail: one --email per address. open311: the town hall's GeoReport v2 root, its
      codes per category, and the api key read from standard input (kept encrypted).
  list-routes [--municipality <slug>]
      Lists the delivery routes (api keys masked).
  remove-route <id>
      Stops sending through a route.
  test-route <id>
      Sends a test e-mail (e-mail), reads the service list (open311) or checks for
      active members (back_office).
  retry-route <id>
      Tries the route's failed deliveries again.
  list-deliveries [--state pending|sent|failed]
      Lists the latest deliveries, failed ones first, with their last error.
${bodyUsage}
  import-boundaries <file.shp|file.geojson> [--code-field <attribute>]
                    [--name-field <attribute>] [--crs <EPSG:code>]
      Creates or updates the municipalities of a boundary file (a shapefile with its
      .dbf, .prj and .cpg, or GeoJSON) with their polygons, found again by INE code.
      Transforms ETRS89 / UTM 28-31 (and the others the .prj names) to WGS 84. The
      running service uses them at once.
  check-statistics [--fix]
      Recomputes the statistics counters (per municipality, per category and the
      users' total) from the reports and accounts, one municipality at a time, and
      lists every difference. --fix rewrites the counters that differ.
  copy-to-postgres [--from <file>]
      Copies the SQLite database (the data folder's, or <file>) into the empty
      PostgreSQL database named by VECINDO_DATABASE_URL, in one transaction, and
      shows each table's row count on both sides. Refuses a database with data.
  backup <file> [--data-dir <dir>]
      Writes the SQLite database (SQLite's online backup, while the service runs) and
      the photos into one archive (.tar.gz). PostgreSQL: use pg_dump (deploy/README.md).
  restore <file> [--data-dir <dir>]
      Unpacks a backup into the empty data folder and checks it: integrity, foreign
      keys, migrations, a file for every photo. Exit code 3 when a check fails.
  help
      Shows this text.

The tool uses the service's settings (VECINDO_DATA_DIR and the others) and database.

Exit codes: 0 done, 1 refused (unknown report, municipality or member, same state,
            e-mail already in use),
            2 wrong usage, 3 unexpected failure,
            4 the statistics differ from the reports (check-statistics without --fix).`;

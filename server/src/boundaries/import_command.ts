// `import-boundaries <file>`: the municipalities and their boundaries from a GeoJSON file or a
// shapefile. Every running process sees them on its next lookup; nothing needs a restart.
import { parseArgs } from 'node:util';
import type { BoundariesRepository } from '../repositories/types.ts';
import type { StaffOutput } from '../staff/commands.ts';
import { CoordinateSystemError } from './coordinate_systems.ts';
import { BoundaryFileError, readBoundaryFile } from './read_boundary_file.ts';

export const importBoundariesCommand = 'import-boundaries';

export const importBoundariesUsage =
  'import-boundaries <file.shp|file.geojson> [--code-field F] [--name-field F] [--crs EPSG:25830]';

/**
 * With 25 features left out, the first 20 are printed one by one and a last line says "Skipped 5
 * more".
 */
const SKIPPED_SHOWN = 20;

const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);

/**
 * Resolves to 2 for wrong arguments, 1 for a file that cannot be used and 0 once the import is
 * done; unexpected errors, including those of importMany, reject instead.
 */
export async function runImportBoundaries(
  boundaries: Pick<BoundariesRepository, 'importMany'>,
  output: StaffOutput,
  args: string[],
): Promise<number> {
  let parsed;
  // parseArgs is strict by default, so an unknown option or an option without its value throws
  // here.
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        'code-field': { type: 'string' },
        'name-field': { type: 'string' },
        crs: { type: 'string' },
      },
    });
  } catch (error) {
    output.err(`${(error as Error).message}\nUsage: ${importBoundariesUsage}`);
    return 2;
  }
  const [file, ...rest] = parsed.positionals;
  if (!file || rest.length > 0) {
    output.err(`Usage: ${importBoundariesUsage}`);
    return 2;
  }
  const started = performance.now();
  let read;
  try {
    read = await readBoundaryFile(file, {
      codeField: parsed.values['code-field'],
      nameField: parsed.values['name-field'],
      crs: parsed.values.crs,
    });
  } catch (error) {
    // These are problems with the file or its options, told in one line: SyntaxError comes from
    // JSON.parse on malformed GeoJSON, ENOENT from a path that does not exist. Anything else keeps
    // its stack trace.
    if (
      error instanceof BoundaryFileError ||
      error instanceof CoordinateSystemError ||
      error instanceof SyntaxError ||
      (error as NodeJS.ErrnoException).code === 'ENOENT'
    ) {
      output.err(`Failed: ${(error as Error).message}`);
      return 1;
    }
    throw error;
  }
  // Printed before the empty check, so that a file with no usable feature still shows why each was
  // left out.
  for (const line of read.skipped.slice(0, SKIPPED_SHOWN)) output.err(`Skipped ${line}`);
  if (read.skipped.length > SKIPPED_SHOWN) {
    output.err(`Skipped ${read.skipped.length - SKIPPED_SHOWN} more`);
  }
  if (read.items.length === 0) {
    output.err('Failed: the file holds no municipality with an INE code, a name and a polygon');
    return 1;
  }
  output.out(`Read ${read.items.length} municipalities in ${seconds(started)} s`);
  // A second clock, so that the time spent reading is not counted as writing.
  const writing = performance.now();
  const result = await boundaries.importMany(read.items);
  output.out(
    `Imported ${read.items.length} boundaries (${result.created} municipalities created, ` +
      `${result.updated} updated) in ${seconds(writing)} s`,
  );
  return 0;
}

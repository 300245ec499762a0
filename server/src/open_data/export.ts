// The export as a stream of text chunks, one per batch of reports: memory holds one batch,
// whatever the number of reports, and the next batch is read only when the client took this one.
import type { OpenDataFilter, OpenDataRepository, OpenDataRow } from '../repositories/open_data.ts';
import {
  csvHeader,
  csvRecord,
  geojsonEnd,
  geojsonFeature,
  geojsonStart,
  openDataValues,
  type PublicLinks,
} from './formats.ts';

export type OpenDataFormat = 'csv' | 'geojson';

async function* batches(
  reports: OpenDataRepository,
  filter: OpenDataFilter,
  size: number,
): AsyncGenerator<OpenDataRow[]> {
  let after = 0;
  for (;;) {
    const rows = await reports.batch(filter, after, size);
    if (rows.length > 0) yield rows;
    if (rows.length < size) return;
    after = rows.at(-1)!.id;
  }
}

export async function* exportChunks(options: {
  reports: OpenDataRepository;
  filter: OpenDataFilter;
  format: OpenDataFormat;
  links: PublicLinks;
  /** What the GeoJSON names about itself (cut-off, municipality, period). */
  metadata: Record<string, string>;
  batchSize: number;
}): AsyncGenerator<string> {
  const { reports, filter, format, links, batchSize } = options;
  if (format === 'csv') {
    yield csvHeader();
    for await (const rows of batches(reports, filter, batchSize)) {
      yield rows.map((row) => csvRecord(openDataValues(row, links))).join('');
    }
    return;
  }
  yield geojsonStart(options.metadata);
  let first = true;
  for await (const rows of batches(reports, filter, batchSize)) {
    let text = '';
    for (const row of rows) {
      text += geojsonFeature(openDataValues(row, links), first);
      first = false;
    }
    yield text;
  }
  yield geojsonEnd();
}

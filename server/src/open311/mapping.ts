// What Open311 shows: a category as a service, a report as a service request. Only these
// functions decide what leaves through Open311, and none of them reads who filed a report.
import type { Open311ReportRow, Open311UpdateRow } from '../repositories/open311_types.ts';
import type { PlaceCategory } from '../bodies/category_set.ts';
import { REPORT_STATES, type ReportStatus } from '../vocabulary/report_states.ts';
import { formatW3cDateTime } from './dates.ts';
import { servableText } from './text.ts';

export interface Open311Service {
  service_code: string;
  service_name: string;
  description: string;
  metadata: boolean;
  type: 'realtime';
  keywords: string;
  group: string;
}

export interface Open311Request {
  service_request_id: string;
  status: 'open' | 'closed';
  status_notes: string | null;
  service_name: string;
  service_code: string;
  description: string;
  agency_responsible: string | null;
  service_notice: string | null;
  requested_datetime: string;
  updated_datetime: string;
  address: string | null;
  lat: number;
  long: number;
  media_url: string | null;
}

// How a town hall's departments usually split the categories; a category added later without
// an entry here goes to "otros" until it gets one.
const SERVICE_GROUPS: Record<string, { group: string; keywords: string }> = {
  baches: { group: 'via publica', keywords: 'bache, socavon, asfalto, acera, pavimento' },
  iluminacion: { group: 'alumbrado', keywords: 'farola, luz, alumbrado, fundida' },
  basura: { group: 'limpieza', keywords: 'basura, contenedor, residuos, suciedad' },
  mobiliario: { group: 'via publica', keywords: 'banco, papelera, fuente, valla' },
  vegetacion: { group: 'parques y jardines', keywords: 'arbol, rama, poda, cesped, jardin' },
  senalizacion: { group: 'trafico', keywords: 'senal, semaforo, paso de peatones' },
  agua: { group: 'agua', keywords: 'fuga, alcantarilla, inundacion, tuberia' },
  vandalismo: { group: 'via publica', keywords: 'pintada, grafiti, rotura' },
};

/** A category as the service it is at a place (its name there, and whether it asks more). */
export function serviceOf(entry: PlaceCategory): Open311Service {
  const { category } = entry;
  const known = SERVICE_GROUPS[category.slug];
  return {
    service_code: category.slug,
    service_name: entry.name,
    description: entry.notice ? `${entry.name}. ${entry.notice.text}` : entry.name,
    // With questions its definition (services/<code>) lists them as attributes.
    metadata: entry.questions.length > 0,
    type: 'realtime',
    keywords: known?.keywords ?? category.slug,
    group: known?.group ?? 'otros',
  };
}

export function open311Status(status: ReportStatus): 'open' | 'closed' {
  return REPORT_STATES[status].open ? 'open' : 'closed';
}

/**
 * Why the request stands where it does: for a rejected report the reason given, otherwise the
 * town hall's last public reply. Internal notes are never read here.
 */
export function statusNotes(row: Open311ReportRow): string | null {
  if (row.status === 'rejected' && row.rejectionReason) return row.rejectionReason;
  return row.lastReply;
}

/** The title with the description below it, unless the description already begins with it. */
function fullDescription(row: Open311ReportRow): string {
  const description = row.description.trim();
  if (description === '') return row.title;
  if (description.startsWith(row.title)) return description;
  return `${row.title}\n\n${description}`;
}

export interface RequestContext {
  siteBaseUrl: string;
  timeZone: string;
}

export function requestOf(row: Open311ReportRow, context: RequestContext): Open311Request {
  const text = (value: string | null) => (value === null ? null : servableText(value));
  const closedAt = row.status === 'resolved' ? (row.resolvedAt ?? row.updatedAt) : row.updatedAt;
  return {
    service_request_id: row.trackingCode,
    status: open311Status(row.status),
    status_notes: text(statusNotes(row)),
    service_name: row.categoryName,
    service_code: row.categorySlug,
    description: servableText(fullDescription(row)),
    agency_responsible: text(row.municipalityName),
    service_notice: null,
    requested_datetime: formatW3cDateTime(row.createdAt, context.timeZone),
    updated_datetime: formatW3cDateTime(closedAt, context.timeZone),
    address: text(row.address),
    lat: row.latitude,
    long: row.longitude,
    media_url:
      row.firstImagePath === null ? null : `${context.siteBaseUrl}/storage/${row.firstImagePath}`,
  };
}

export interface Open311Update {
  update_id: string;
  service_request_id: string;
  status: 'open' | 'closed';
  /** This service's own state after the change: pending, in_progress, resolved or rejected. */
  external_status_code: ReportStatus;
  updated_datetime: string;
  /** The note of the change or the reply's text; empty for a change without a note. */
  description: string;
  media_url: null;
}

/** One entry of servicerequestupdates: only what the public history of the report shows. */
export function updateOf(row: Open311UpdateRow, context: RequestContext): Open311Update {
  return {
    update_id: String(row.id),
    service_request_id: row.trackingCode,
    status: open311Status(row.status),
    external_status_code: row.status,
    updated_datetime: formatW3cDateTime(row.createdAt, context.timeZone),
    description: row.note === null ? '' : servableText(row.note),
    media_url: null,
  };
}

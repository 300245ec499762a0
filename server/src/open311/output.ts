// Writing Open311 answers. XML and JSON carry the same tree (the "Spark convention"): the XML
// root and the item elements of each list are the names below, the JSON has the root's content
// only. Every text passes through servableText, so whatever a citizen typed stays well-formed
// XML; the XML library escapes the markup characters.
import { XMLBuilder } from 'fast-xml-parser';
import { servableText } from './text.ts';

export type Open311Format = 'xml' | 'json';

export const CONTENT_TYPES: Record<Open311Format, string> = {
  xml: 'text/xml; charset=utf-8',
  json: 'application/json; charset=utf-8',
};

/** The element each item of a list is written as, by the list's own name. */
const ITEM_NAMES: Record<string, string> = {
  services: 'service',
  service_requests: 'request',
  service_request_updates: 'request_update',
  errors: 'error',
  endpoints: 'endpoint',
  formats: 'format',
  attributes: 'attribute',
  values: 'value',
};

type Value = string | number | boolean | null | undefined | Value[] | { [key: string]: Value };

// Unindented: the texts' own spaces and line breaks are then the only ones in the document.
const builder = new XMLBuilder({
  ignoreAttributes: false,
  format: false,
  suppressEmptyNode: false,
  processEntities: true,
});

function cleaned(value: Value): Value {
  if (typeof value === 'string') return servableText(value);
  if (Array.isArray(value)) return value.map(cleaned);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, cleaned(inner)]));
  }
  return value;
}

function xmlTree(name: string, value: Value): unknown {
  if (Array.isArray(value)) {
    const item = ITEM_NAMES[name];
    if (!item) throw new Error(`No item element is named for the list ${name}`);
    // An empty list is an empty element: <attributes></attributes>.
    return value.length === 0 ? '' : { [item]: value.map((inner) => xmlTree(item, inner)) };
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, inner]) => inner !== undefined)
        .map(([key, inner]) => [key, xmlTree(key, inner)]),
    );
  }
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return value ?? null;
}

/** The answer's text: `root` names the XML root element (a list's items get ITEM_NAMES). */
export function render(format: Open311Format, root: string, content: unknown): string {
  const safe = cleaned(content as Value);
  if (format === 'json') return JSON.stringify(safe);
  return builder.build({
    '?xml': { '@_version': '1.0', '@_encoding': 'utf-8' },
    [root]: xmlTree(root, safe),
  }) as string;
}

export interface Open311ErrorItem {
  code: number;
  description: string;
}

export function renderErrors(format: Open311Format, errors: Open311ErrorItem[]): string {
  return render(format, 'errors', errors);
}

/** "requests.xml" -> ["requests", "xml"]; an unknown extension gives no format. */
export function splitFormat(file: string): { name: string; format: Open311Format | undefined } {
  const dot = file.lastIndexOf('.');
  if (dot <= 0) return { name: file, format: undefined };
  const extension = file.slice(dot + 1).toLowerCase();
  return {
    name: file.slice(0, dot),
    format: extension === 'xml' || extension === 'json' ? extension : undefined,
  };
}

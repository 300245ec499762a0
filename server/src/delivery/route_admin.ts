// Bringing a town hall on and off: adding, listing, testing and removing its delivery routes,
// for the staff tool and the back office alike. Adding a route also queues the open reports
// of its municipality that were waiting for one.
import { DEFAULT_LOCALE, isLocale, type Locale } from '../i18n/locales.ts';
import { t } from '../i18n/translate.ts';
import type { BodyRecord } from '../repositories/body_types.ts';
import { randomUUID } from 'node:crypto';
import type { CategoryRecord, MunicipalityRecord } from '../repositories/types.ts';
import { publicPageUrl } from './email_message.ts';
import { messageIdOf } from './email_sender.ts';
import { listServices } from './open311_client.ts';
import type { DeliveryRepository } from './repository.ts';
import { maskSecret, type SecretBox } from './secret_box.ts';
import { SendError } from './sender.ts';
import {
  routeKinds,
  type DeliveryRoute,
  type Open311RouteConfig,
  type RouteConfig,
} from './types.ts';
import type { Transporter } from 'nodemailer';

export class RouteInputError extends Error {
  override name = 'RouteInputError';
}

export interface RouteInput {
  municipality: string;
  kind: string;
  /** Category slugs; empty for every category. */
  categories: readonly string[];
  emails: readonly string[];
  baseUrl?: string | null;
  jurisdictionId?: string | null;
  /** `category=code` pairs. */
  serviceCodes: readonly string[];
  apiKey?: string | null;
  /** A body's own route (a utility's inbox), beside its municipality's. */
  body?: BodyRecord | null;
}

export interface RouteAdminDeps {
  store: DeliveryRepository;
  secrets: SecretBox;
  municipalities: () => Promise<MunicipalityRecord[]>;
  categories: () => Promise<CategoryRecord[]>;
  findBody?: (id: number) => Promise<BodyRecord | undefined>;
  now: () => Date;
}

// One address: no spaces, one @, a dot in the domain. The SMTP server is the final judge.
const EMAIL = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
const MAX_WAITING = 100_000;

function open311Config(input: RouteInput, categories: CategoryRecord[]): Open311RouteConfig {
  const raw = input.baseUrl?.trim() ?? '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new RouteInputError('The Open311 base URL is not a valid address');
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search) {
    throw new RouteInputError('The Open311 base URL must be http(s), without credentials or query');
  }
  const apiKey = input.apiKey?.trim() ?? '';
  if (apiKey.length < 4 || /[\s\p{Cc}]/u.test(apiKey)) {
    throw new RouteInputError(
      'An Open311 route needs its api key (4 or more printable characters)',
    );
  }
  const serviceCodes: Record<string, string> = {};
  for (const pair of input.serviceCodes) {
    const [slug, code] = pair.split('=').map((part) => part.trim());
    if (!slug || !code) throw new RouteInputError(`"${pair}" is not category=service_code`);
    if (!categories.some((category) => category.slug === slug)) {
      throw new RouteInputError(`Unknown category "${slug}"`);
    }
    serviceCodes[slug] = code;
  }
  if (Object.keys(serviceCodes).length === 0) {
    throw new RouteInputError('An Open311 route needs at least one category=service_code');
  }
  return {
    baseUrl: url.toString().replace(/\/+$/, ''),
    jurisdictionId: input.jurisdictionId?.trim() || null,
    serviceCodes,
    apiKeyHint: maskSecret(apiKey),
  };
}

export async function addRoute(
  deps: RouteAdminDeps,
  input: RouteInput,
): Promise<{ route: DeliveryRoute; queued: number }> {
  const municipality = (await deps.municipalities()).find(
    (item) => item.slug === input.municipality,
  );
  if (!municipality) throw new RouteInputError(`Unknown municipality "${input.municipality}"`);
  const kind = routeKinds.find((candidate) => candidate === input.kind);
  if (!kind)
    throw new RouteInputError(`Unknown route kind "${input.kind}"; use ${routeKinds.join(', ')}`);
  const categories = await deps.categories();
  const ids = input.categories.map((slug) => {
    const found = categories.find((category) => category.slug === slug);
    if (!found) throw new RouteInputError(`Unknown category "${slug}"`);
    return found.id;
  });

  let config: RouteConfig = {};
  let secret: string | null = null;
  if (kind === 'email') {
    const to = input.emails.map((email) => email.trim()).filter(Boolean);
    if (to.length === 0) throw new RouteInputError('An e-mail route needs at least one address');
    const wrong = to.find((email) => !EMAIL.test(email));
    if (wrong !== undefined) throw new RouteInputError(`"${wrong}" is not an e-mail address`);
    config = { to };
  } else if (kind === 'open311') {
    config = open311Config(input, categories);
    secret = deps.secrets.seal(input.apiKey?.trim() ?? '');
  }

  const at = deps.now().toISOString();
  return deps.store.transaction(async () => {
    const id = await deps.store.addRoute({
      municipalityId: municipality.id,
      kind,
      categories: ids.length === 0 ? null : [...new Set(ids)],
      config,
      sealedSecret: secret,
      at,
      bodyId: input.body?.id ?? null,
    });
    const route = await deps.store.findRoute(id);
    if (!route) throw new Error(`Route ${id} vanished while it was added`);
    const waiting = await deps.store.waitingReports(route, MAX_WAITING);
    for (const reportId of waiting) {
      await deps.store.enqueue({ uuid: randomUUID(), reportId, routeId: id, state: 'pending', at });
    }
    return { route, queued: waiting.length };
  });
}

/** One line per route, secrets masked: what the staff tool prints and the page shows. */
/** A route in one line, for the audit log (Spanish) and the admins' page (their language). */
export function describeRoute(
  route: DeliveryRoute,
  categories: readonly CategoryRecord[],
  locale: Locale = DEFAULT_LOCALE,
): string {
  const served =
    route.categories === null
      ? t(locale, 'staffDelivery.allCategories')
      : route.categories
          .map((id) => categories.find((category) => category.id === id)?.slug ?? String(id))
          .join(', ');
  const config = route.config as Partial<Open311RouteConfig & { to: string[] }>;
  const target =
    route.kind === 'email'
      ? (config.to ?? []).join(', ')
      : route.kind === 'open311'
        ? `${config.baseUrl ?? ''}` +
          (config.jurisdictionId ? ` jurisdiction ${config.jurisdictionId}` : '') +
          ` key ${config.apiKeyHint ?? '********'} codes ` +
          Object.entries(config.serviceCodes ?? {})
            .map(([slug, code]) => `${slug}=${code}`)
            .join(',')
        : t(locale, 'staffDelivery.backOfficeTarget');
  return `${route.kind} -> ${target} (${served})`;
}

export interface TestTools {
  /** SMTP transport of the service, null without one. */
  mail: { transport: Transporter | null; from: string; siteBaseUrl: string };
  timeoutMs: number;
}

/** Sends a test message along the route; answers what happened, throws SendError. */
export async function testRoute(
  deps: RouteAdminDeps,
  routeId: number,
  tools: TestTools,
): Promise<string> {
  const route = await deps.store.findRoute(routeId);
  if (!route) throw new RouteInputError(`No route ${routeId}`);
  if (route.kind === 'back_office') {
    if (!(await deps.store.townHallHasMember(route.municipalityId))) {
      throw new SendError(`No active back office member serves ${route.municipalityName}`);
    }
    return `${route.municipalityName} has active back office members`;
  }
  if (route.kind === 'email') {
    if (!tools.mail.transport)
      throw new SendError('No SMTP server is configured (VECINDO_SMTP_URL)');
    const to = (route.config as { to: string[] }).to;
    // In the language the town hall reads its reports in, as the reports themselves.
    const mailLocale = isLocale(route.mailLocale) ? route.mailLocale : DEFAULT_LOCALE;
    try {
      await tools.mail.transport.sendMail({
        from: tools.mail.from,
        to,
        subject: t(mailLocale, 'mail.routeTest.subject', { municipality: route.municipalityName }),
        text: t(mailLocale, 'mail.routeTest.text', {
          municipality: route.municipalityName,
          page: publicPageUrl(tools.mail.siteBaseUrl, 'ejemplo'),
        }),
        messageId: messageIdOf(`test-${randomUUID()}`, tools.mail.siteBaseUrl),
      });
    } catch (error) {
      throw new SendError(error instanceof Error ? error.message : String(error));
    }
    return `Test e-mail sent to ${to.join(', ')}`;
  }
  // Open311 has no test request: filing one would put a fake incident in the town hall's
  // queue. Reading their service list checks the address, and that every mapped code exists.
  const config = route.config as Open311RouteConfig;
  const codes = await listServices(config, tools.timeoutMs);
  const missing = Object.values(config.serviceCodes).filter((code) => !codes.includes(code));
  if (missing.length > 0) {
    throw new SendError(`The endpoint has no service ${missing.join(', ')}`, false);
  }
  return `${config.baseUrl} answers with ${codes.length} services, every mapped code among them`;
}

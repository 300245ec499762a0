// The vocabulary of report delivery: the routes a municipality's reports take to someone who
// can fix them, and the state of each report's sending along one route.

export const routeKinds = ['back_office', 'email', 'open311'] as const;
export type RouteKind = (typeof routeKinds)[number];

export interface EmailRouteConfig {
  to: string[];
}

export interface Open311RouteConfig {
  /** The endpoint's root, the one `requests.json` lives under. */
  baseUrl: string;
  jurisdictionId: string | null;
  /** Our category slug -> their service_code; a category without one is not sent. */
  serviceCodes: Record<string, string>;
  /** The api key's first characters, to tell keys apart; the key itself is sealed apart. */
  apiKeyHint: string;
}

export type RouteConfig = Record<string, never> | EmailRouteConfig | Open311RouteConfig;

export interface DeliveryRoute {
  id: number;
  municipalityId: number;
  municipalityName: string;
  municipalitySlug: string;
  kind: RouteKind;
  /** Category ids served; null for all of them. */
  categories: number[] | null;
  config: RouteConfig;
  /** Whether a secret (the Open311 api key) is kept; the secret itself is read only to send. */
  hasSecret: boolean;
  createdAt: string;
  /** The body whose route it is; null: the municipality's own. */
  bodyId: number | null;
  /** The language the town hall reads its reports in (null: Spanish). */
  mailLocale?: string | null;
}

export interface NewRoute {
  municipalityId: number;
  kind: RouteKind;
  categories: number[] | null;
  config: RouteConfig;
  /** Already sealed (see secret_box.ts). */
  sealedSecret: string | null;
  at: string;
  /** A body's route (municipalityId is then the first municipality of its area). */
  bodyId?: number | null;
}

export type DeliveryState = 'pending' | 'sent' | 'failed';

/** What a due delivery needs to be sent, read when it is claimed. */
export interface DueDelivery {
  id: number;
  uuid: string;
  reportId: number;
  routeId: number;
  attempts: number;
  remoteId: string | null;
}

export interface DeliveryRow {
  id: number;
  uuid: string;
  reportId: number;
  trackingCode: string;
  routeId: number;
  kind: RouteKind;
  state: DeliveryState;
  attempts: number;
  nextAttemptAt: string;
  remoteId: string | null;
  lastError: string | null;
  sentAt: string | null;
}

/** How a report stands, as the citizen and the public see it. */
export interface ReportDelivery {
  state: 'sent' | 'pending' | 'no_route';
  municipality: string | null;
  sentAt: string | null;
}

/** The report as a message to the town hall shows it. */
export interface OutgoingReport {
  id: number;
  uuid: string;
  trackingCode: string;
  title: string;
  description: string;
  address: string | null;
  latitude: number;
  longitude: number;
  status: string;
  createdAt: string;
  userId: number | null;
  categoryId: number;
  categorySlug: string;
  categoryName: string;
  municipalityId: number | null;
  municipalityName: string | null;
  /** The language the town hall reads its reports in (null: Spanish). */
  mailLocale?: string | null;
  photos: string[];
  /** Answers to the category's questions, as "question" and the answer as read. */
  answers?: {
    label: string;
    text: string;
    /** A yes-or-no answer as stored ("si", "no"), for the reader's own words. */
    yesNo?: string;
  }[];
}

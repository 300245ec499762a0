// What happens in the community when a citizen files a report: the author is told where it
// went, and neighbours who asked for alerts around their home hear about it.

import type { NotificationRecord } from '../repositories/community_types.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';
import { boundingBox, haversineKm } from '../geo/distance.ts';
import { created, deliverNotifications, recordNotification } from './notifier.ts';
import { forwardedText, notYetSentText, zoneAlertText } from './notification_texts.ts';
import type { CommunityDeps } from './ports.ts';

/** The fields of a freshly stored report that the community features look at. */
export interface CreatedReport {
  id: number;
  uuid: string;
  trackingCode: string;
  /** Always set while the report is being filed. */
  userId: number | null;
  municipalityId: number | null;
  title: string;
  latitude: number;
  longitude: number;
  status: ReportStatus;
  createdAt: string;
}

/** Sends what was recorded; call it once the report's transaction has committed. */
export type AfterCommit = () => Promise<void>;

/** The one "sent to the town hall" notice of a report, whoever records it first. */
export const sentNoticeKey = (reportUuid: string): string => `report_sent:${reportUuid}`;

/** The largest alert radius a profile may hold, which bounds the candidate search. */
const maxAlertRadiusKm = 50;

/**
 * Records the notifications for a new report. Runs inside the transaction that stores the
 * report (so the report and its notifications exist together or not at all) and returns what
 * to push after the commit.
 */
export async function onReportCreated(
  deps: CommunityDeps,
  report: CreatedReport,
  delivery: 'sent' | 'pending' | 'no_route' = 'sent',
): Promise<AfterCommit> {
  const municipalityName =
    report.municipalityId === null
      ? null
      : await deps.repos.reportWorkflow.municipalityName(report.municipalityId);
  // "Enviado" only once it is true: a queued report hears it from the delivery worker, under
  // the same key, so whichever comes first is the one notice.
  const reached = municipalityName !== null && delivery === 'sent';
  const forwarded =
    municipalityName !== null && delivery !== 'sent'
      ? notYetSentText(report.title, municipalityName, delivery)
      : forwardedText(report.title, municipalityName);
  const records: (NotificationRecord | null)[] = [
    await recordNotification(deps, {
      userId: report.userId,
      reportId: report.id,
      type: 'report_forwarded',
      ...forwarded,
      trackingCode: report.trackingCode,
      data: {
        report_uuid: report.uuid,
        status: report.status,
        municipality: municipalityName,
      },
      dedupeKey: reached ? sentNoticeKey(report.uuid) : `report_forwarded:${report.uuid}`,
      createdAt: report.createdAt,
    }),
  ];

  const candidates = await deps.repos.reportWorkflow.zoneAlertCandidates(
    boundingBox(report.latitude, report.longitude, maxAlertRadiusKm),
    report.userId ?? 0,
  );
  for (const candidate of candidates) {
    const distanceKm = haversineKm(
      candidate.homeLatitude,
      candidate.homeLongitude,
      report.latitude,
      report.longitude,
    );
    if (distanceKm > candidate.alertRadiusKm) continue;
    records.push(
      await recordNotification(deps, {
        userId: candidate.userId,
        reportId: report.id,
        type: 'zone_alert',
        ...zoneAlertText(report.title, distanceKm),
        trackingCode: report.trackingCode,
        data: { report_uuid: report.uuid, distance_km: Math.round(distanceKm * 10) / 10 },
        dedupeKey: `zone_alert:${report.uuid}`,
        createdAt: report.createdAt,
      }),
    );
  }

  const toSend = created(records);
  return () => deliverNotifications(deps, toSend);
}

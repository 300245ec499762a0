// The JSON shapes the app reads. Only these functions decide what leaves the service, so a
// column added to a table never leaks by accident (password hashes, other users' contacts).
import type { ReportView, UserRecord } from '../repositories/types.ts';

export function userJson(user: UserRecord) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    avatar: user.avatar,
    role: user.role,
    status: user.status,
    created_at: user.createdAt,
    zone_alerts_enabled: user.zoneAlertsEnabled,
    email_digest_enabled: user.emailDigestEnabled,
    alert_radius_km: user.alertRadiusKm,
    home_latitude: user.homeLatitude,
    home_longitude: user.homeLongitude,
  };
}

export function reportJson(report: ReportView, siteBaseUrl: string) {
  return {
    id: report.id,
    uuid: report.uuid,
    tracking_code: report.trackingCode,
    title: report.title,
    description: report.description,
    category: report.category,
    category_id: report.category.id,
    municipality: report.municipality,
    municipality_id: report.municipality?.id ?? null,
    latitude: report.latitude,
    longitude: report.longitude,
    address: report.address,
    status: report.status,
    images: report.images.map((image) => ({
      id: image.id,
      url: `${siteBaseUrl}/storage/${image.path}`,
      path: image.path,
    })),
    votes_count: report.votesCount,
    has_voted: report.hasVoted,
    created_at: report.createdAt,
    updated_at: report.updatedAt,
    // No "user": reports are public, and who filed one is that citizen's own business (the
    // list and the map would otherwise publish every author's name beside a position that is
    // often near their home). Only the author's own list and the staff tool link the two.
  };
}

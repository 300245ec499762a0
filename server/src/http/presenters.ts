// The JSON shapes the app reads. Only these functions decide what leaves the service, so a
// column added to a table never leaks by accident (password hashes, other users' contacts).
import type { UserJson } from '../contract/users.ts';
import type { UserRecord } from '../repositories/types.ts';

export function userJson(user: UserRecord): UserJson {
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

// One writer for the report JSON, shared with the list pages the repositories keep as bytes.
export { reportJson } from '../repositories/json/report_json.ts';

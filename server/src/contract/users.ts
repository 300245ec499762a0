// The account's answers: only ever sent to the user themself.
import Type, { type Static } from 'typebox';
import { Nullable, Timestamp } from './pieces.ts';

/**
 * Acts as the list of what leaves the server about an account: a field added to the user's record
 * reaches no answer until it is named here. The two home coordinates are nullable separately; the
 * schema does not tie them together.
 */
export const UserJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  avatar: Nullable(Type.String()),
  role: Type.String({ description: '"citizen" unless changed by staff' }),
  status: Type.String(),
  created_at: Timestamp,
  zone_alerts_enabled: Type.Boolean(),
  email_digest_enabled: Type.Boolean(),
  alert_radius_km: Type.Integer({ minimum: 1, maximum: 50 }),
  home_latitude: Nullable(Type.Number()),
  home_longitude: Nullable(Type.Number()),
});
export type UserJson = Static<typeof UserJson>;

export const SignedInJson = Type.Object({ token: Type.String(), user: UserJson });

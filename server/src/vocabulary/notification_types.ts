// The kinds of notification a citizen receives: the API names them, the texts are written for
// each (community/notification_texts.ts).
export const notificationTypes = [
  'report_forwarded',
  'status_update',
  'resolution',
  'comment_added',
  'escalation',
  'weekly_summary',
  'zone_alert',
  'fix_check',
  'moderation',
] as const;
export type NotificationType = (typeof notificationTypes)[number];

// How a notification's type is drawn in the inbox: its icon and colour. The comparison is exact
// and case-sensitive; anything else, also an empty type, is drawn in grey.
export interface NotificationTypePresentation {
  icon: string;
  /** A CSS colour, as a var(--...) of the palette. */
  colour: string;
}

const byType: Readonly<Record<string, NotificationTypePresentation>> = {
  report_forwarded: { icon: 'send_rounded', colour: 'var(--vecindo-blue-500)' },
  status_update: { icon: 'sync', colour: 'var(--vecindo-orange-500)' },
  escalation: { icon: 'priority_high', colour: 'var(--vecindo-red-500)' },
  resolution: { icon: 'check_circle', colour: 'var(--vecindo-green-500)' },
  comment_added: { icon: 'chat_bubble_outline', colour: 'var(--vecindo-purple-500)' },
  weekly_summary: { icon: 'summarize', colour: 'var(--vecindo-teal-500)' },
  zone_alert: { icon: 'location_on', colour: 'var(--vecindo-notification-zone-alert)' },
};

const fallback: NotificationTypePresentation = {
  icon: 'notifications',
  colour: 'var(--vecindo-grey-500)',
};

function presentationOf(type: string): NotificationTypePresentation {
  return (Object.hasOwn(byType, type) ? byType[type] : undefined) ?? fallback;
}

export function _getNotificationIcon(type: string): string {
  return presentationOf(type).icon;
}

export function _getNotificationColor(type: string): string {
  return presentationOf(type).colour;
}

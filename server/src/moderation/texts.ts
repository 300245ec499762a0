import { notificationText, type NotificationText } from '../community/notification_texts.ts';

// The Spanish words of moderation: refusals staff see, the notice authors see, and the
// notifications that tell authors what staff did.

export const MODERATION_TEXTS = {
  reasonRequired: 'Indica el motivo',
  alreadyHidden: 'El reporte ya esta oculto',
  notHidden: 'El reporte no esta oculto',
  titleRequired: 'El titulo es obligatorio',
  titleTooLong: 'El titulo no puede superar 100 caracteres',
  descriptionTooLong: 'La descripcion no puede superar 500 caracteres',
  unchanged: 'El texto no ha cambiado',
  noSuchPhoto: 'Esa foto no es de este reporte',
} as const;

/** What the author reads on their hidden report. */
export function hiddenNotice(reason: string): string {
  return `Oculto por el ayuntamiento: ${reason}`;
}

export function hiddenNotification(title: string, reason: string): NotificationText {
  return notificationText('hidden', { title, reason });
}

/** Hidden by the citizens' flags until a member looks at it. */
export function heldForReviewNotification(title: string): NotificationText {
  return notificationText('heldForReview', { title });
}

export function restoredNotification(title: string, reason: string): NotificationText {
  return notificationText('restored', { title, reason });
}

export function editedNotification(title: string, reason: string): NotificationText {
  return notificationText('edited', { title, reason });
}

export function photoRedactedNotification(title: string, reason: string): NotificationText {
  return notificationText('photoRedacted', { title, reason });
}

export function photoReplacedNotification(title: string, reason: string): NotificationText {
  return notificationText('photoReplaced', { title, reason });
}

export function photoRemovedNotification(title: string, reason: string): NotificationText {
  return notificationText('photoRemoved', { title, reason });
}

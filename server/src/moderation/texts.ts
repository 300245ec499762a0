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
  // The reason goes in as given: an empty one, which visibility.ts passes when none was stored,
  // leaves the sentence ending in ": ".
  return `Oculto por el ayuntamiento: ${reason}`;
}

/**
 * The `title` taken is the report's, quoted in the message; the one returned is a fixed heading.
 * The wording comes from hiddenNotice, so a change there alters both texts: "Bache" hidden for
 * "spam" gives `"Bache": Oculto por el ayuntamiento: spam`.
 */
export function hiddenNotification(title: string, reason: string) {
  return { title: 'Reporte oculto', message: `"${title}": ${hiddenNotice(reason)}` };
}

/**
 * Here the reason is why the report was shown again, not why it was hidden.
 */
export function restoredNotification(title: string, reason: string) {
  return {
    title: 'Reporte visible de nuevo',
    message: `"${title}" vuelve a ser publico: ${reason}`,
  };
}

export function editedNotification(title: string, reason: string) {
  return { title: 'Reporte editado', message: `El ayuntamiento ha editado "${title}": ${reason}` };
}

/**
 * Title and reason are inserted unescaped, as in the other builders, so escaping falls to whatever
 * displays the message.
 */
export function photoRedactedNotification(title: string, reason: string) {
  return {
    title: 'Foto tapada',
    message: `El ayuntamiento ha tapado parte de una foto de "${title}": ${reason}`,
  };
}

export function photoReplacedNotification(title: string, reason: string) {
  return {
    title: 'Foto sustituida',
    message: `El ayuntamiento ha sustituido una foto de "${title}": ${reason}`,
  };
}

export function photoRemovedNotification(title: string, reason: string) {
  return {
    title: 'Foto retirada',
    message: `El ayuntamiento ha retirado una foto de "${title}": ${reason}`,
  };
}

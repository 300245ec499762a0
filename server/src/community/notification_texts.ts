// The Spanish texts of the in-app notifications (written without accents, like the rest of the
// app). Kept together so that wording stays consistent between the inbox, push and e-mail.

import { REPORT_STATES, type ReportStatus } from '../vocabulary/report_states.ts';

export { notificationTypes, type NotificationType } from '../vocabulary/notification_types.ts';

export interface NotificationText {
  title: string;
  message: string;
}

const quoted = (title: string): string => `"${title}"`;

/**
 * Null, undefined and whitespace-only notes all leave the message as it was, so the label never
 * appears with nothing after it.
 */
function withNote(message: string, note: string | null | undefined): string {
  const trimmed = note?.trim();
  return trimmed ? `${message} Nota del ayuntamiento: ${trimmed}` : message;
}

/**
 * onReportCreated comes here with a null name whatever the delivery state, and with a real name
 * only when delivery is 'sent'. Only the second text may therefore claim that the town hall has
 * the report.
 */
export function forwardedText(
  reportTitle: string,
  municipalityName: string | null,
): NotificationText {
  if (municipalityName === null) {
    return {
      title: 'Reporte registrado',
      message:
        `Tu reporte ${quoted(reportTitle)} se ha registrado, pero no esta asignado a ningun ` +
        'municipio. Lo revisaremos para hacerlo llegar a quien corresponda.',
    };
  }
  return {
    title: 'Reporte enviado al ayuntamiento',
    message: `Tu reporte ${quoted(reportTitle)} se ha enviado al Ayuntamiento de ${municipalityName}.`,
  };
}

/**
 * What the author hears at filing when the report has not reached its town hall yet: queued
 * on its routes, or kept public until Vecindo has a contact there.
 */
export function notYetSentText(
  reportTitle: string,
  municipalityName: string,
  waiting: 'pending' | 'no_route',
): NotificationText {
  // Both cases share one title, and neither message says the report has arrived.
  return {
    title: 'Reporte registrado',
    message:
      waiting === 'pending'
        ? `Tu reporte ${quoted(reportTitle)} se ha registrado y se esta enviando al Ayuntamiento ` +
          `de ${municipalityName}. Te avisaremos cuando le llegue.`
        : `Tu reporte ${quoted(reportTitle)} se ha registrado y es publico. Vecindo aun no tiene ` +
          `un contacto del Ayuntamiento de ${municipalityName}: se enviara cuando lo tenga.`,
  };
}

export function statusChangeText(
  reportTitle: string,
  to: ReportStatus,
  note: string | null,
): NotificationText {
  if (to === 'rejected') {
    // The note is introduced as "Motivo" here instead of going through withNote.
    // changeReportStatus refuses a rejection without a reason, but a blank one still yields a
    // complete sentence.
    const reason = note?.trim();
    return {
      title: 'Reporte rechazado',
      message:
        `Tu reporte ${quoted(reportTitle)} ha sido rechazado por el ayuntamiento.` +
        (reason ? ` Motivo: ${reason}` : ''),
    };
  }
  if (to === 'resolved') {
    return {
      title: 'Reporte resuelto',
      message: withNote(`Tu reporte ${quoted(reportTitle)} se ha marcado como resuelto.`, note),
    };
  }
  // Takes the states left after rejected and resolved. The quoted state name comes from
  // REPORT_STATES, so a label changed there changes this message too.
  return {
    title: to === 'in_progress' ? 'Reporte en proceso' : 'Reporte pendiente de nuevo',
    message: withNote(
      `Tu reporte ${quoted(reportTitle)} ha cambiado al estado "${REPORT_STATES[to].label}".`,
      note,
    ),
  };
}

/**
 * An empty comment would leave the sentence ending at its colon; commentOnReport rejects blank
 * text before calling this.
 */
export function commentText(reportTitle: string, comment: string): NotificationText {
  return {
    title: 'Nuevo comentario en tu reporte',
    message: `El ayuntamiento ha comentado tu reporte ${quoted(reportTitle)}: ${comment.trim()}`,
  };
}

/**
 * The wording has only the plural "dias". runEscalation passes whole days, rounded down, and its
 * cutoff lies seven days back.
 */
export function escalationText(reportTitle: string, days: number): NotificationText {
  return {
    title: 'Reporte escalado',
    message:
      `Tu reporte ${quoted(reportTitle)} lleva ${days} dias pendiente y se ha escalado ` +
      'al responsable municipal.',
  };
}

export function zoneAlertText(reportTitle: string, distanceKm: number): NotificationText {
  // Distances under 1 km are not given as a figure: 0.4 gives "menos de 1 km", while 2.34 gives
  // "2.3 km".
  const distance = distanceKm < 1 ? 'menos de 1 km' : `${distanceKm.toFixed(1)} km`;
  return {
    title: 'Nueva incidencia cerca de ti',
    message: `Se ha reportado ${quoted(reportTitle)} a ${distance} de tu ubicacion.`,
  };
}

/**
 * The summary words created and resolved as this week's counts, and pending and inProgress as what
 * the user has open.
 */
export interface WeeklyFigures {
  created: number;
  resolved: number;
  pending: number;
  inProgress: number;
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 resueltos".
 */
const plural = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

/**
 * With created 1, resolved 0, pending 3 and inProgress 2 the message is "Esta semana: 1 reporte
 * nuevo y 0 resueltos. Tienes 3 pendientes y 2 en proceso."
 */
export function weeklySummaryText(figures: WeeklyFigures): NotificationText {
  return {
    title: 'Tu resumen semanal',
    message:
      `Esta semana: ${plural(figures.created, 'reporte nuevo', 'reportes nuevos')} y ` +
      `${plural(figures.resolved, 'resuelto', 'resueltos')}. Tienes ` +
      `${plural(figures.pending, 'pendiente', 'pendientes')} y ${figures.inProgress} en proceso.`,
  };
}

// How a report's state is labelled and coloured everywhere it is shown: the one place that
// names the states the service sends, their Spanish labels and their tones.
import './report_status.css';

export type StatusTone = 'pending' | 'in-progress' | 'resolved' | 'rejected' | 'unknown';

export interface StatusPresentation {
  label: string;
  /** Names the state's colour: class `report-status--<tone>` and token `--vecindo-status-<tone>`. */
  tone: StatusTone;
  /** CSS colour. */
  colour: string;
}

function presentation(label: string, tone: StatusTone): StatusPresentation {
  return { label, tone, colour: `var(--vecindo-status-${tone})` };
}

const known: Readonly<Record<string, StatusPresentation>> = {
  pending: presentation('Pendiente', 'pending'),
  in_progress: presentation('En proceso', 'in-progress'),
  resolved: presentation('Resuelto', 'resolved'),
  // The town hall turned the report down: the citizen reads its decision, not "Desconocido".
  rejected: presentation('Rechazado', 'rejected'),
};

const unknown = presentation('Desconocido', 'unknown');

export function statusPresentation(status: string): StatusPresentation {
  return (Object.hasOwn(known, status) ? known[status] : undefined) ?? unknown;
}

/** The states the service sends, in their usual order: the map's legend lists them. */
export const knownStatuses = ['pending', 'in_progress', 'resolved', 'rejected'] as const;

// How a report's state is labelled and coloured everywhere it is shown.
import './report_status.css';

export type StatusTone = 'pending' | 'in-progress' | 'resolved' | 'unknown';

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
};

const unknown = presentation('Desconocido', 'unknown');

export function statusPresentation(status: string): StatusPresentation {
  return (Object.hasOwn(known, status) ? known[status] : undefined) ?? unknown;
}

/** The three states the legend and the filters know, in their usual order. */
export const knownStatuses = ['pending', 'in_progress', 'resolved'] as const;

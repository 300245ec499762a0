// How a report's state is labelled and coloured everywhere it is shown: the one place that
// names the states the service sends, their labels and their tones.
import './report_status.css';
import { messagesOf } from '../i18n/i18n';
import reportTextsTexts from '../i18n/es/report_texts.json';

const t = messagesOf('report_texts', reportTextsTexts);

export type StatusTone = 'pending' | 'in-progress' | 'resolved' | 'rejected' | 'unknown';

export interface StatusPresentation {
  label: string;
  /** Names the state's colour: class `report-status--<tone>` and token `--vecindo-status-<tone>`. */
  tone: StatusTone;
  /** CSS colour. */
  colour: string;
}

type LabelKey = Parameters<typeof t>[0];

const known: Readonly<Record<string, readonly [LabelKey, StatusTone]>> = {
  pending: ['pending', 'pending'],
  in_progress: ['inProgress', 'in-progress'],
  resolved: ['resolved', 'resolved'],
  // The town hall turned the report down: the citizen reads its decision, not "Desconocido".
  rejected: ['rejected', 'rejected'],
};

/** The label is read at each call, so in the language shown then. */
export function statusPresentation(status: string): StatusPresentation {
  const [key, tone] = (Object.hasOwn(known, status) ? known[status] : undefined) ?? [
    'unknown',
    'unknown',
  ];
  return { label: t(key), tone, colour: `var(--vecindo-status-${tone})` };
}

/** The states the service sends, in their usual order: the map's legend lists them. */
export const knownStatuses = ['pending', 'in_progress', 'resolved', 'rejected'] as const;

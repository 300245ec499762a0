// How a report's state is labelled and coloured everywhere it is shown.
export interface StatusPresentation {
  label: string;
  /** CSS colour. */
  colour: string;
  /** "r, g, b" of the colour, for tints: rgba(var, 0.1). */
  rgb: string;
}

const known: Readonly<Record<string, StatusPresentation>> = {
  pending: { label: 'Pendiente', colour: '#FF9800', rgb: '255, 152, 0' },
  in_progress: { label: 'En proceso', colour: '#2196F3', rgb: '33, 150, 243' },
  resolved: { label: 'Resuelto', colour: '#4CAF50', rgb: '76, 175, 80' },
};

const unknown: StatusPresentation = {
  label: 'Desconocido',
  colour: '#9E9E9E',
  rgb: '158, 158, 158',
};

export function statusPresentation(status: string): StatusPresentation {
  return (Object.hasOwn(known, status) ? known[status] : undefined) ?? unknown;
}

/** The three states the legend and the filters know, in their usual order. */
export const knownStatuses = ['pending', 'in_progress', 'resolved'] as const;

import { describe, expect, it } from 'vitest';
import { knownStatuses, statusPresentation } from './report_status';

describe('a report state as shown', () => {
  it.each([
    ['pending', 'Pendiente', 'pending'],
    ['in_progress', 'En proceso', 'in-progress'],
    ['resolved', 'Resuelto', 'resolved'],
    // The town hall's refusal is a decision of its own, not an unknown state.
    ['rejected', 'Rechazado', 'rejected'],
    ['closed', 'Desconocido', 'unknown'],
    ['', 'Desconocido', 'unknown'],
    ['Rejected', 'Desconocido', 'unknown'],
    // Names of the object's own properties are not states.
    ['toString', 'Desconocido', 'unknown'],
  ])('%j reads "%s" in the %s tone', (status, label, tone) => {
    expect(statusPresentation(status)).toEqual({
      label,
      tone,
      colour: `var(--vecindo-status-${tone})`,
    });
  });

  it('gives every state the service sends a label of its own', () => {
    const labels = knownStatuses.map((status) => statusPresentation(status).label);
    expect(labels).toEqual(['Pendiente', 'En proceso', 'Resuelto', 'Rechazado']);
  });
});

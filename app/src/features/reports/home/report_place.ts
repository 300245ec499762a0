// Where a report is, as its card shows it: the street address when the service gave one,
// otherwise the coordinates with exactly four decimals. A blank address says nothing about the
// place, so it counts as none.
import type { Report } from '../../../models/report';

export function reportPlace(report: Pick<Report, 'address' | 'latitude' | 'longitude'>): string {
  const address = report.address;
  if (address != null && address.trim() !== '') return address;
  return `${report.latitude.toFixed(4)}, ${report.longitude.toFixed(4)}`;
}

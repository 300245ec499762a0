/*
 * Checks a report card from its parts up: the age text and the place line are tested as plain
 * functions, then the rendered card with its picture, state, votes and opening. The age tests pass
 * the current moment in as milliseconds, so their results do not depend on the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { relativeTime } from '../../presentation/relative_time';
import { DateTime } from '../../models/date_time';
import { Report } from '../../models/report';
import { ReportCard } from './home/report_card';
import { reportPlace } from './home/report_place';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('relative time of a card', () => {
  // Created on 3 July 2024 at 10:00 UTC; the age is counted from that moment.
  const created = DateTime.tryParse('2024-07-03T10:00:00Z')!;

  it.each([
    [59 * minute, 'Hace 59 min'],
    [60 * minute, 'Hace 1 h'],
    [23 * hour + 59 * minute, 'Hace 23 h'],
    [24 * hour, 'Hace 1 dias'],
    [6 * day + 23 * hour, 'Hace 6 dias'],
    [7 * day, '3/7/2024'],
  ])('%i ms after creation reads "%s"', (elapsed, text) => {
    // Ages are rounded down: 23 h 59 min still reads "Hace 23 h". From exactly 7 days the date
    // takes over.
    expect(relativeTime(created, created.epochMs + elapsed)).toBe(text);
  });

  it('shows that text on the card', () => {
    const report = new Report({ title: 'Bache', createdAt: created });
    // nowMs sets the card's present three hours after creation.
    render(<ReportCard report={report} onOpen={() => {}} nowMs={created.epochMs + 3 * hour} />);
    expect(screen.getByText('Hace 3 h')).toBeInTheDocument();
  });
});

describe('place line', () => {
  it.each([
    [{ address: undefined, latitude: 40.41677, longitude: -3.70379 }, '40.4168, -3.7038'],
    [{ address: undefined, latitude: 0, longitude: 0 }, '0.0000, 0.0000'],
    [{ address: '   ', latitude: 41.38879, longitude: 2.15899 }, '41.3888, 2.1590'],
    [{ address: 'Calle Mayor 1', latitude: 40.41677, longitude: -3.70379 }, 'Calle Mayor 1'],
  ])('%o reads "%s"', (place, text) => {
    // Coordinates are used when the address is missing or blank, with four decimals: 40.41677
    // becomes 40.4168. A position of 0, 0 is shown like any other, not taken for a missing one.
    expect(reportPlace(place)).toBe(text);
  });
});

describe('report card', () => {
  it('leaves out the picture and the description when there are none', () => {
    const { container } = render(
      <ReportCard report={new Report({ title: 'Sin foto' })} onOpen={() => {}} />,
    );
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByTestId('broken-image')).toBeNull();
    // The description is the card's paragraph, so without one no empty paragraph may remain.
    expect(container.querySelector('p')).toBeNull();
  });

  it('shows the first photo, the description, state and votes, and opens its report', () => {
    const report = new Report({
      title: 'Farola',
      description: 'No funciona desde hace una semana',
      images: ['https://example.org/1.jpg', 'https://example.org/2.jpg'],
      status: 'in_progress',
      votesCount: 12n,
    });
    const onOpen = vi.fn();
    const { container } = render(<ReportCard report={report} onOpen={onOpen} />);

    // Two images are given and the card takes the first.
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.org/1.jpg');
    expect(screen.getByText('No funciona desde hace una semana')).toBeInTheDocument();
    expect(screen.getByTestId('status-pill')).toHaveTextContent('En proceso');
    expect(screen.getByTestId('report-votes')).toHaveTextContent('12');

    // fireEvent sends just the key event and no click follows from it, so the card must handle
    // Enter itself.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onOpen).toHaveBeenCalledWith(report);
  });

  it.each([
    ['rejected', 'Rechazado', 'report-status--rejected'],
    ['closed', 'Desconocido', 'report-status--unknown'],
  ])('shows the state %s as "%s"', (status, label, tone) => {
    // "closed" is not a state the card knows, so it gets the unknown label and tone instead of
    // failing.
    render(<ReportCard report={new Report({ title: 'Banco', status })} onOpen={() => {}} />);
    const pill = screen.getByTestId('status-pill');
    expect(pill).toHaveTextContent(label);
    expect(pill).toHaveClass(tone);
  });
});

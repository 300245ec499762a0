// The detail and the answers a report was filed with: read from the fresh copy of the report,
// the listed one carrying none.
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { parseJson, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import { ApiService } from '../../services/api_service';
import { ReportDetailScreen } from './report_detail_screen';

vi.mock('./report_detail/static_map', () => ({
  StaticMap: () => <div data-testid="static-map" />,
}));

const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;

/**
 * Goes through `parseJson` and `Report.fromJson`, so the reading of the answers is tested along
 * with their display. `answers` is unknown so that a test can pass a malformed value; undefined
 * leaves the key out altogether.
 */
function report(answers: unknown): Report {
  return Report.fromJson(
    parseJson(
      JSON.stringify({
        uuid: 'abc-123',
        title: 'Farola apagada',
        category: { slug: 'iluminacion', name: 'Iluminacion' },
        latitude: 40.4,
        longitude: -3.7,
        ...(answers === undefined ? {} : { answers }),
      }),
    ) as JsonObject,
  );
}

afterEach(() => vi.restoreAllMocks());

/**
 * The screen starts from `listed`, while `fresh` is what its own read resolves to. The spy has to
 * be in place before the render.
 */
function open(listed: Report, fresh: Report) {
  vi.spyOn(ApiService, 'getReport').mockResolvedValue({ success: true, data: fresh });
  render(
    <NavigatorContext.Provider value={navigator}>
      <ReportDetailScreen report={listed} />
    </NavigatorContext.Provider>,
  );
}

it('shows each question with its answer, a yes/no one as Si or No', async () => {
  open(
    report(undefined),
    report([
      { code: 'farola', label: 'Numero de farola', kind: 'text', value: 'F-1234' },
      { code: 'apagada', label: 'Esta apagada del todo', kind: 'yes_no', value: 'si' },
      { code: 'roto', label: 7, kind: 'text', value: 'x' },
    ]),
  );
  // The listed copy has no answers, so the section can appear only once the fresh one has arrived,
  // hence the wait.
  const section = await screen.findByRole('region', { name: 'Datos del reporte' });
  // Question and answer are separate elements, and their text joins without a space.
  expect(section).toHaveTextContent('Numero de farolaF-1234');
  expect(section).toHaveTextContent('Esta apagada del todoSi');
  expect(section).not.toHaveTextContent('roto');
});

it('leaves the section out for a report without answers', async () => {
  // The fresh copy carries a string where a list belongs, and the detail is expected to treat it
  // as having no answers.
  open(report(undefined), report('no es una lista'));
  await screen.findByText('Farola apagada');
  expect(screen.queryByText('Datos del reporte')).not.toBeInTheDocument();
});

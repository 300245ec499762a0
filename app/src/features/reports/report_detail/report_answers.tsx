// "Datos del reporte": the answers the report was filed with, question and answer on two lines.
import type { ReportAnswer } from '../../../models/report_answer';

export function ReportAnswers({ answers }: { answers: readonly ReportAnswer[] }) {
  if (answers.length === 0) return null;
  return (
    <section className="report-detail__answers" aria-label="Datos del reporte">
      <h2 className="report-detail__heading">Datos del reporte</h2>
      <dl className="report-detail__answer-list">
        {answers.map((answer, index) => (
          <div key={index} className="report-detail__answer">
            <dt>{answer.label}</dt>
            <dd>{answer.text}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

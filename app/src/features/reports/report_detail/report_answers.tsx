// "Datos del reporte": the answers the report was filed with, question and answer on two lines.
import type { ReportAnswer } from '../../../models/report_answer';
import { messagesOf } from '../../../i18n/i18n';
import questionsTexts from '../../../i18n/es/questions.json';

const t = messagesOf('questions', questionsTexts);

export function ReportAnswers({ answers }: { answers: readonly ReportAnswer[] }) {
  if (answers.length === 0) return null;
  return (
    <section className="report-detail__answers" aria-label={t('reportData')}>
      <h2 className="report-detail__heading">{t('reportData')}</h2>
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

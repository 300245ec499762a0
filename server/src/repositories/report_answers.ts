// The answers a report was filed with, each beside the question's label as it was asked.
import type { SqlPort } from '../db/port.ts';
import { inList } from './dialect.ts';
import { num, str, type Row } from './rows.ts';
import type { QuestionKind, ReportAnswer, ReportAnswersRepository } from './body_types.ts';

/**
 * The kind is taken as stored; the cast checks nothing at run time.
 */
const answerOf = (row: Row): ReportAnswer => ({
  code: str(row, 'code'),
  label: str(row, 'label'),
  kind: str(row, 'kind') as QuestionKind,
  value: str(row, 'value'),
});

export function createReportAnswersRepository(db: SqlPort): ReportAnswersRepository {
  return {
    // An answer's index becomes its position, which both reads sort by, so answers come back in
    // the order given here. Each one is a statement of its own, so storing all or none needs a
    // transaction around the call.
    async save(reportId, answers) {
      for (const [position, answer] of answers.entries()) {
        await db.run(
          `INSERT INTO report_answers (report_id, code, position, label, kind, value)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [reportId, answer.code, position, answer.label, answer.kind, answer.value],
        );
      }
    },
    async forReport(reportId) {
      const rows = await db.many(
        `SELECT code, label, kind, value FROM report_answers WHERE report_id = $1
          ORDER BY position`,
        [reportId],
      );
      return rows.map(answerOf);
    },
    // Reads the answers of many reports in one query. A report without answers has no entry in the
    // map, not an empty list.
    async forReports(reportIds) {
      const byReport = new Map<number, ReportAnswer[]>();
      if (reportIds.length === 0) return byReport;
      const rows = await db.many(
        `SELECT report_id, code, label, kind, value FROM report_answers
          WHERE ${inList(db.engine, 'report_id', '$1')} ORDER BY report_id, position`,
        [[...reportIds]],
      );
      // Rows arrive sorted by position within each report, so appending keeps the order.
      for (const row of rows) {
        const id = num(row, 'report_id');
        const list = byReport.get(id) ?? [];
        list.push(answerOf(row));
        byReport.set(id, list);
      }
      return byReport;
    },
  };
}

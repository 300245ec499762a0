// The chosen category's notice above the form: an orange warning, or a red box saying the
// category is not reported here and where to turn instead.
import { Icon } from '../../widgets/icon';
import type { CategoryNotice } from '../../services/rules/category_questions';

export function CategoryNoticeBox({ notice }: { notice: CategoryNotice }) {
  const stop = notice.kind === 'stop';
  return (
    <div
      role={stop ? 'alert' : 'note'}
      className={`report-form__box report-form__notice report-form__box--${stop ? 'red' : 'orange'}`}
    >
      <Icon
        name={stop ? 'error_outline' : 'warning_rounded'}
        size={22}
        colour={stop ? 'var(--vecindo-error-box-text)' : 'var(--vecindo-orange-700)'}
      />
      <span className="report-form__notice-text">
        {stop && <strong>No se puede reportar aqui. </strong>}
        {notice.text}
      </span>
    </div>
  );
}

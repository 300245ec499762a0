// A titled group of entries on the information page. An entry with an action is a button with
// a trailing arrow; one without is plain text, neither focusable nor marked as tappable.
import type { ReactNode } from 'react';
import { Icon } from '../../../widgets/icon';
import './settings.css';

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={title}>
      <h2 className="settings-section__title">{title}</h2>
      <ul className="settings-section__entries">{children}</ul>
    </section>
  );
}

export interface SettingsEntryProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap?: () => void;
  /** Drawn in red: the action destroys something. */
  destructive?: boolean;
  /** While its work runs the entry is greyed and does not answer taps. */
  busy?: boolean;
}

export function SettingsEntry({
  icon,
  title,
  subtitle,
  onTap,
  destructive = false,
  busy = false,
}: SettingsEntryProps) {
  const className = destructive ? 'settings-entry settings-entry--destructive' : 'settings-entry';
  const content = (
    <>
      <span className="settings-entry__icon">
        <Icon name={icon} size={20} />
      </span>
      <span className="settings-entry__texts">
        <span className="settings-entry__title">{title}</span>
        <span className="settings-entry__subtitle">{subtitle}</span>
      </span>
    </>
  );
  return (
    <li>
      {onTap ? (
        <button
          type="button"
          className={className}
          onClick={onTap}
          disabled={busy}
          aria-busy={busy || undefined}
        >
          {content}
          <Icon name="chevron_right" className="settings-entry__arrow" />
        </button>
      ) : (
        <div className={className}>{content}</div>
      )}
    </li>
  );
}

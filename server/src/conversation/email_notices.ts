// Notice e-mails: a citizen who opted in gets each change of state, reply and "Se ha arreglado?"
// about their reports by e-mail too, sent after the change committed. Every e-mail carries its
// own unsubscribe link (only its token's hash is kept) in the body and in List-Unsubscribe, with
// List-Unsubscribe-Post so that mail programs can unsubscribe in one click.
import { createHash, randomBytes } from 'node:crypto';
import { localizedNotification } from '../community/notification_texts.ts';
import type { CommunityDeps } from '../community/ports.ts';
import { isLocale } from '../i18n/locales.ts';
import { t } from '../i18n/translate.ts';
import type { NotificationRecord } from '../repositories/community_types.ts';

const MAILED_TYPES = new Set(['status_update', 'resolution', 'comment_added', 'fix_check']);

export const UNSUBSCRIBE_PATH = '/correo/baja';

export const unsubscribeTokenHash = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

type NoticeDeps = Pick<CommunityDeps, 'repos' | 'mailer' | 'log' | 'now' | 'siteBaseUrl'>;

/** Never throws: the notice is already in the inbox, an e-mail is a courtesy on top. */
export async function mailNotices(
  deps: NoticeDeps,
  notifications: readonly NotificationRecord[],
): Promise<void> {
  const { mailer, siteBaseUrl } = deps;
  const users = deps.repos.users;
  if (!mailer || !siteBaseUrl || !users) return;
  for (const notice of notifications) {
    if (!MAILED_TYPES.has(notice.type)) continue;
    try {
      if (!(await deps.repos.emailNotices.isEnabled(notice.userId))) continue;
      const user = await users.findById(notice.userId);
      if (!user || user.status !== 'active') continue;
      const token = randomBytes(32).toString('base64url');
      const at = (deps.now ?? (() => new Date()))().toISOString();
      await deps.repos.emailNotices.addUnsubscribeToken(
        notice.userId,
        unsubscribeTokenHash(token),
        at,
      );
      const unsubscribe = `${siteBaseUrl}${UNSUBSCRIBE_PATH}?t=${token}`;
      const locale = isLocale(user.locale) ? user.locale : 'es';
      const text = localizedNotification(locale, notice);
      const report = notice.reportUuid
        ? `\n\n${t(locale, 'mail.viewReport', { url: `${siteBaseUrl}/r/${notice.reportUuid}` })}`
        : '';
      await mailer.send({
        to: user.email,
        subject: text.title,
        text:
          `${text.message}${report}\n\n` +
          `${t(locale, 'mail.noticeReason')}\n` +
          `${t(locale, 'mail.unsubscribe', { url: unsubscribe })}\n`,
        headers: {
          'List-Unsubscribe': `<${unsubscribe}>`,
          'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
        },
      });
    } catch (error) {
      deps.log.error({ err: error, notification: notice.uuid }, 'Notice e-mail failed');
    }
  }
}

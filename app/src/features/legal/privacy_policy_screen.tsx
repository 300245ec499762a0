// The privacy policy, fixed in the app. It says what really leaves the phone: reports, photos,
// positions and the account go to the service, and filed reports are public without the
// author's name.
import { config } from '../../config';
import { contactLines } from '../../presentation/contact';
import { LegalText, type LegalSectionText } from './legal_text';
import { messagesOf } from '../../i18n/i18n';
import privacyTexts from '../../i18n/es/privacy.json';

const t = messagesOf('privacy', privacyTexts);

const sections = [
  ['updatedHeading', 'updatedBody'],
  ['introHeading', 'introBody'],
  ['collectedHeading', 'collectedBody'],
  ['storageHeading', 'storageBody'],
  ['permissionsHeading', 'permissionsBody'],
  ['rightsHeading', 'rightsBody'],
  ['securityHeading', 'securityBody'],
  ['minorsHeading', 'minorsBody'],
  ['changesHeading', 'changesBody'],
  ['contactHeading', 'contactBody'],
] as const;

export function privacyPolicySections(): LegalSectionText[] {
  const values = {
    // The service's own page, for whoever no longer has the app.
    page: `${config.siteBaseUrl}/cuenta/eliminar`,
    contact: contactLines(config.supportEmail, config.websiteUrl),
  };
  return sections.map(([heading, body]) => ({ heading: t(heading), body: t(body, values) }));
}

export function PrivacyPolicyScreen() {
  return <LegalText title={t('title')} sections={privacyPolicySections()} />;
}

export default PrivacyPolicyScreen;

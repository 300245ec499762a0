// The terms of service, fixed in the app.
import { config } from '../../config';
import { contactLines } from '../../presentation/contact';
import { LegalText, type LegalSectionText } from './legal_text';
import { messagesOf } from '../../i18n/i18n';
import termsTexts from '../../i18n/es/terms.json';

const t = messagesOf('terms', termsTexts);

/**
 * The order of the pairs is the order of the page. With `as const` each entry stays a heading and
 * body pair, not a loose array of strings, so the destructuring below gets exactly two keys.
 */
const sections = [
  ['updatedHeading', 'updatedBody'],
  ['acceptanceHeading', 'acceptanceBody'],
  ['serviceHeading', 'serviceBody'],
  ['useHeading', 'useBody'],
  ['contentHeading', 'contentBody'],
  ['liabilityHeading', 'liabilityBody'],
  ['propertyHeading', 'propertyBody'],
  ['changesHeading', 'changesBody'],
  ['terminationHeading', 'terminationBody'],
  ['lawHeading', 'lawBody'],
  ['contactHeading', 'contactBody'],
] as const;

export function termsSections(): LegalSectionText[] {
  const values = { contact: contactLines(config.supportEmail, config.websiteUrl) };
  // Each body is given the same values, whichever section it belongs to; the headings are looked
  // up without any.
  return sections.map(([heading, body]) => ({ heading: t(heading), body: t(body, values) }));
}

export function TermsScreen() {
  return <LegalText title={t('title')} sections={termsSections()} />;
}

export default TermsScreen;

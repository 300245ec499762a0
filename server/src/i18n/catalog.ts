// Every text the service writes, by key. Each area keeps its own table; a key names its area.
import { accountPageTexts } from './texts/account_page.ts';
import { backOfficeTexts } from './texts/back_office.ts';
import { backOfficeAuditTexts } from './texts/back_office_audit.ts';
import { backOfficeDeliveryTexts } from './texts/back_office_deliveries.ts';
import { backOfficeModerationTexts } from './texts/back_office_moderation.ts';
import { backOfficePageTexts } from './texts/back_office_pages.ts';
import { backOfficeRefusalTexts } from './texts/back_office_refusals.ts';
import { backOfficeReportTexts } from './texts/back_office_report.ts';
import { errorTexts } from './texts/errors.ts';
import { mailTexts } from './texts/mail.ts';
import { notificationTexts } from './texts/notifications.ts';
import { pageTexts } from './texts/pages.ts';
import { validationTexts } from './texts/validation.ts';

export const CATALOG = {
  ...errorTexts,
  ...validationTexts,
  ...notificationTexts,
  ...pageTexts,
  ...accountPageTexts,
  ...mailTexts,
  ...backOfficeTexts,
  ...backOfficeReportTexts,
  ...backOfficePageTexts,
  ...backOfficeAuditTexts,
  ...backOfficeModerationTexts,
  ...backOfficeDeliveryTexts,
  ...backOfficeRefusalTexts,
};

export type MessageKey = keyof typeof CATALOG;

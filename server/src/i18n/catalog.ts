// Every text the service writes, by key. Each area keeps its own table; a key names its area.
import { errorTexts } from './texts/errors.ts';
import { notificationTexts } from './texts/notifications.ts';
import { validationTexts } from './texts/validation.ts';

export const CATALOG = {
  ...errorTexts,
  ...validationTexts,
  ...notificationTexts,
};

export type MessageKey = keyof typeof CATALOG;

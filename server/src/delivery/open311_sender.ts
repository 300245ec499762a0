// Files a report as a service request on the town hall's own GeoReport v2 endpoint.
import { publicPageUrl } from './email_message.ts';
import { postRequest } from './open311_client.ts';
import { SendError, type Sender } from './sender.ts';
import type { Open311RouteConfig, OutgoingReport } from './types.ts';

const MAX_DESCRIPTION = 4000;

/** The title, the description below it, and where the citizen follows it. */
export function requestDescription(report: OutgoingReport, siteBaseUrl: string): string {
  const body = report.description.trim();
  const text =
    body && !body.startsWith(report.title) ? `${report.title}\n\n${body}` : body || report.title;
  // Their endpoint does not know our questions: the answers travel as lines of the text.
  const answers = (report.answers ?? []).map((answer) => `${answer.label}: ${answer.text}`);
  const footer =
    (answers.length > 0 ? `\n\n${answers.join('\n')}` : '') +
    `\n\n${report.trackingCode} - ${publicPageUrl(siteBaseUrl, report.uuid)}`;
  return text.slice(0, Math.max(0, MAX_DESCRIPTION - footer.length)) + footer;
}

export function createOpen311Sender(options: { siteBaseUrl: string; timeoutMs: number }): Sender {
  return {
    async send({ delivery, route, report, secret }) {
      const config = route.config as Open311RouteConfig;
      const serviceCode = config.serviceCodes[report.categorySlug];
      if (!serviceCode) {
        throw new SendError(
          `No service_code is set for the category ${report.categorySlug}`,
          false,
        );
      }
      if (!secret) throw new SendError('The route has no api key', false);
      const photo = report.photos[0];
      const remoteId = await postRequest(
        config,
        {
          apiKey: secret,
          serviceCode,
          latitude: report.latitude,
          longitude: report.longitude,
          address: report.address,
          description: requestDescription(report, options.siteBaseUrl),
          mediaUrl: photo ? `${options.siteBaseUrl.replace(/\/$/, '')}/storage/${photo}` : null,
          idempotencyKey: delivery.uuid,
        },
        options.timeoutMs,
      );
      return { remoteId };
    },
  };
}

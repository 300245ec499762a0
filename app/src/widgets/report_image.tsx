// A report photo: an http(s) address is loaded from the network, anything else is a file on the
// device. While it cannot be shown, a grey box with a broken-image icon takes its place.
import { useEffect, useState, type CSSProperties } from 'react';
import './report_image.css';
import { photoFiles } from '../platform/photos';
import { Icon } from './icon';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

export interface ReportImageProps {
  reference: string;
  alt?: string;
  /** Size of the area; the image covers it and is cropped. */
  width?: number | string;
  height?: number | string;
  iconSize?: number;
}

export function ReportImage({
  reference,
  alt = '',
  width = '100%',
  height = 150,
  iconSize = 48,
}: ReportImageProps) {
  const isRemote = reference.startsWith('http');
  const [localUrl, setLocalUrl] = useState<string | undefined>(undefined);
  const [failedReference, setFailedReference] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (isRemote) return;
    let current = true;
    photoFiles
      .current()
      .displayUrl(reference)
      .then((url) => {
        if (current) setLocalUrl(url);
      })
      .catch(() => {
        if (current) setFailedReference(reference);
      });
    return () => {
      current = false;
    };
  }, [reference, isRemote]);

  const source = isRemote ? reference : localUrl;
  // The size is the caller's.
  const box: CSSProperties = { width, height };

  if (failedReference === reference || source === undefined) {
    return (
      <div
        role="img"
        aria-label={alt || t('imageUnavailable')}
        data-testid="broken-image"
        className="report-image report-image--placeholder"
        style={box}
      >
        {failedReference === reference && (
          <Icon name="broken_image" size={iconSize} colour="var(--vecindo-grey-500)" />
        )}
      </div>
    );
  }

  return (
    <img
      src={source}
      alt={alt}
      className="report-image report-image--photo"
      style={box}
      onError={() => setFailedReference(reference)}
    />
  );
}

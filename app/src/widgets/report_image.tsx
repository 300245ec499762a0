// A report photo: an http(s) address is loaded from the network, anything else is a file on the
// device. While it cannot be shown, a grey box with a broken-image icon takes its place.
import { useEffect, useState, type CSSProperties } from 'react';
import { photoFiles } from '../platform/photos';
import { Icon } from './icon';

export interface ReportImageProps {
  reference: string;
  alt?: string;
  /** Size of the area; the image covers it and is cropped. */
  width?: number | string;
  height?: number | string;
  iconSize?: number;
  /** Background of the placeholder (grey 200 unless given). */
  placeholderColour?: string;
  style?: CSSProperties;
}

export function ReportImage({
  reference,
  alt = '',
  width = '100%',
  height = 150,
  iconSize = 48,
  placeholderColour = '#EEEEEE',
  style,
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
  const box: CSSProperties = { width, height, display: 'block', overflow: 'hidden', ...style };

  if (failedReference === reference || source === undefined) {
    return (
      <div
        role="img"
        aria-label={alt || 'Imagen no disponible'}
        data-testid="broken-image"
        style={{
          ...box,
          background: placeholderColour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failedReference === reference && (
          <Icon name="broken_image" size={iconSize} colour="#9E9E9E" />
        )}
      </div>
    );
  }

  return (
    <img
      src={source}
      alt={alt}
      style={{ ...box, objectFit: 'cover' }}
      onError={() => setFailedReference(reference)}
    />
  );
}

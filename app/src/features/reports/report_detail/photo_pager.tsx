// The detail's header photos: one page per photo, swiped with scroll snapping, with a dot per
// photo when there are two or more.
import { useRef, useState } from 'react';
import { ReportImage } from '../../../widgets/report_image';
import { Icon } from '../../../widgets/icon';
import { messagesOf } from '../../../i18n/i18n';
import detailTexts from '../../../i18n/es/detail.json';

const t = messagesOf('detail', detailTexts);

export function PhotoPager({ images }: { images: readonly string[] }) {
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // This return comes after the hooks, so they run in the same order whether or not there are
  // photos.
  if (images.length === 0) {
    return (
      <div className="report-detail__no-photo" data-testid="no-photo">
        <Icon name="image" size={80} colour="var(--vecindo-grey-500)" />
      </div>
    );
  }

  const onScroll = () => {
    const element = pager.current;
    // At width 0 the division below could give NaN, which Math.min and Math.max pass on, and then
    // no dot would be marked.
    if (!element || element.clientWidth === 0) return;
    // The dot changes halfway through a swipe: at a width of 400, a scrollLeft of 190 gives 0.475
    // and stays on photo 0, while 200 gives 0.5 and moves to photo 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    // Keeps the index between 0 and the last photo, since a browser that bounces at the edges can
    // report a position outside the pages.
    setCurrentImageIndex(Math.min(images.length - 1, Math.max(0, index)));
  };

  return (
    <>
      <div
        ref={pager}
        className="report-detail__pager"
        data-testid="photo-pager"
        onScroll={onScroll}
      >
        {images.map((image, index) => (
          <div key={`${image}-${index}`} className="report-detail__page">
            <ReportImage reference={image} alt={t('photo', { number: index + 1 })} height="100%" />
          </div>
        ))}
      </div>
      {images.length >= 2 && (
        <div className="report-detail__dots" aria-hidden="true">
          {images.map((image, index) => (
            <span
              key={`${image}-${index}`}
              data-testid="photo-dot"
              data-current={index === currentImageIndex || undefined}
              className="report-detail__dot"
            />
          ))}
        </div>
      )}
    </>
  );
}

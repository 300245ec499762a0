// One scrolling page under pull-to-refresh. The page scrolls in its own element (not in
// IonContent's shadow scroller) so that the owner can read its scroll position directly; Ionic's
// refresher finds that element by its `ion-content-scroll-host` class.
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import type { ReactNode, Ref, UIEvent } from 'react';
import './refreshable_page.css';

export interface RefreshablePageProps {
  /** Runs when the user pulls the page down; the pull indicator closes at once, because the
   *  screen shows its own loading state meanwhile. */
  onRefresh: () => void;
  /** Every change of the page's scroll position. */
  onScroll?: (scroller: HTMLElement) => void;
  scrollerRef?: Ref<HTMLDivElement>;
  /** Names the page as a region for assistive technology. */
  label?: string;
  className?: string;
  children: ReactNode;
}

export function RefreshablePage({
  onRefresh,
  onScroll,
  scrollerRef,
  label,
  className,
  children,
}: RefreshablePageProps) {
  const _onRefresh = (event: RefresherCustomEvent) => {
    void event.detail.complete();
    onRefresh();
  };
  return (
    <IonContent scrollY={false} className="refreshable-page">
      <IonRefresher slot="fixed" onIonRefresh={_onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {/* Focusable, so that a page with nothing else to focus can be scrolled by keyboard. */}
      <div
        ref={scrollerRef}
        role={label === undefined ? undefined : 'region'}
        aria-label={label}
        tabIndex={0}
        data-testid="refreshable-scroller"
        className={`ion-content-scroll-host refreshable-page__scroller${className ? ` ${className}` : ''}`}
        onScroll={
          onScroll ? (event: UIEvent<HTMLDivElement>) => onScroll(event.currentTarget) : undefined
        }
      >
        {children}
      </div>
    </IonContent>
  );
}

export default RefreshablePage;

// The Home screen's bottom bar: two tab buttons spread apart and, in a notch cut into the
// middle of the bar, the extended "Reportar" button.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Icon } from '../../../widgets/icon';
import { IconButton } from '../../../widgets/icon_button';
import './notched_bottom_bar.css';
import { messagesOf } from '../../../i18n/i18n';
import homeTexts from '../../../i18n/es/home.json';

const t = messagesOf('home', homeTexts);

export interface NotchedBottomBarProps {
  selectedTab: number;
  onSelectTab: (tab: number) => void;
  onReport: () => void;
}

// The same sizes are in notched_bottom_bar.css.
const barHeight = 80;
const fabHeight = 56;
const fabRadius = 16;
const notchMargin = 6;
/** Used until the button has been measured (and where layout is not measured at all). */
const fallbackFabWidth = 132;

/** The part of the bar around the button: filled below, with the button's shape cut from the top. */
function notchPath(fabWidth: number): { width: number; d: string } {
  const width = fabWidth + 2 * notchMargin;
  const depth = fabHeight / 2 + notchMargin;
  const r = fabRadius + notchMargin;
  const d = [
    'M0,0',
    `L0,${depth - r}`,
    `A${r},${r} 0 0 0 ${r},${depth}`,
    `L${width - r},${depth}`,
    `A${r},${r} 0 0 0 ${width},${depth - r}`,
    `L${width},0`,
    // Past the bar's own height, so the fill also covers the device's safe-area inset.
    `L${width},${barHeight + 200}`,
    `L0,${barHeight + 200}`,
    'Z',
  ].join(' ');
  return { width, d };
}

export function NotchedBottomBar({ selectedTab, onSelectTab, onReport }: NotchedBottomBarProps) {
  const fabRef = useRef<HTMLButtonElement>(null);
  const [fabWidth, setFabWidth] = useState(fallbackFabWidth);

  useLayoutEffect(() => {
    const fab = fabRef.current;
    if (!fab || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (fab.offsetWidth > 0) setFabWidth(fab.offsetWidth);
    });
    observer.observe(fab);
    return () => observer.disconnect();
  }, []);

  const notch = notchPath(fabWidth);
  const tabColour = (tab: number) =>
    tab === selectedTab ? 'var(--vecindo-primary)' : 'var(--vecindo-grey-500)';

  return (
    <div data-testid="bottom-bar" className="notched-bottom-bar">
      <div aria-hidden="true" className="notched-bottom-bar__surface">
        <div className="notched-bottom-bar__fill" />
        <svg width={notch.width} height="100%" className="notched-bottom-bar__notch">
          <path d={notch.d} />
        </svg>
        <div className="notched-bottom-bar__fill" />
      </div>
      <div className="notched-bottom-bar__tabs">
        <IconButton
          icon="list_alt"
          tooltip={t('list')}
          colour={tabColour(0)}
          onClick={() => onSelectTab(0)}
          className="notched-bottom-bar__tab"
        />
        <div
          className="notched-bottom-bar__gap"
          style={{ '--notch-width': `${notch.width}px` } as CSSProperties}
        />
        <IconButton
          icon="map_outlined"
          tooltip={t('map')}
          colour={tabColour(1)}
          onClick={() => onSelectTab(1)}
          className="notched-bottom-bar__tab"
        />
      </div>
      <button
        ref={fabRef}
        type="button"
        data-keep-clear-of-snack-bar
        onClick={onReport}
        className="notched-bottom-bar__report"
      >
        <Icon name="add_a_photo" size={24} colour="var(--vecindo-white)" />
        {t('report')}
      </button>
    </div>
  );
}

export default NotchedBottomBar;

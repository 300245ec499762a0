// The Home screen's bottom bar: two tab buttons spread apart and, in a notch cut into the
// middle of the bar, the extended "Reportar" button.
import { useLayoutEffect, useRef, useState } from 'react';
import { Icon } from './icon';
import { IconButton } from './icon_button';

export interface NotchedBottomBarProps {
  /**
   * Zero-based: 0 lights the list button and 1 the map button; with another value both stay grey.
   */
  selectedTab: number;
  /**
   * Called on every tap of a tab button, including the tab already selected, so the owner must
   * accept a repeated value.
   */
  onSelectTab: (tab: number) => void;
  onReport: () => void;
}

const barHeight = 80;
/**
 * The button sits with half its height above the bar's top edge, so 28 px of it reach down into
 * the notch.
 */
const fabHeight = 56;
const fabRadius = 16;
const notchMargin = 6;
/** Used until the button has been measured (and where layout is not measured at all). */
const fallbackFabWidth = 132;

/** The part of the bar around the button: filled below, with the button's shape cut from the top. */
function notchPath(fabWidth: number): { width: number; d: string } {
  // With the fallback width of 132 this gives width 132 + 12 = 144, depth 28 + 6 = 34 and corner
  // radius 16 + 6 = 22. Adding the margin to the radius as well keeps the gap at 6 px around the
  // corners. The path then drops to (0,12), curves to (22,34), runs to (122,34) and curves up to
  // (144,12).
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

  // The observer reports once as soon as it starts observing, so the fallback width gives way to
  // the real one without waiting for a resize. After that it follows changes in the label's width,
  // such as a font that loads late.
  useLayoutEffect(() => {
    const fab = fabRef.current;
    if (!fab || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // A button inside a `display: none` parent measures 0, which would make the notch 12 px
      // wide, too narrow for its two 22 px corners; the last good width is kept instead.
      // `offsetWidth` includes the button's padding, which the notch must clear too.
      if (fab.offsetWidth > 0) setFabWidth(fab.offsetWidth);
    });
    observer.observe(fab);
    return () => observer.disconnect();
  }, []);

  // This one width sizes both the drawn notch and the empty gap between the tab buttons, so the
  // two must keep sharing it.
  const notch = notchPath(fabWidth);
  const tabColour = (tab: number) => (tab === selectedTab ? 'var(--vecindo-primary)' : '#9E9E9E');

  // Order matters here: the white background comes first, the tab row is positioned so that it
  // paints above it, and the button comes last so that it lies over both.
  return (
    <div
      data-testid="bottom-bar"
      style={{
        position: 'relative',
        height: barHeight,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          filter: 'drop-shadow(0 -1px 2px rgba(0, 0, 0, 0.1))',
        }}
      >
        <div style={{ flex: 1, background: '#FFFFFF' }} />
        <svg width={notch.width} height="100%" style={{ flexShrink: 0, display: 'block' }}>
          <path d={notch.d} fill="#FFFFFF" />
        </svg>
        <div style={{ flex: 1, background: '#FFFFFF' }} />
      </div>
      <div
        style={{
          position: 'relative',
          height: barHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <IconButton
          icon="list_alt"
          tooltip="Lista"
          colour={tabColour(0)}
          onClick={() => onSelectTab(0)}
          style={{ width: 48, height: 48 }}
        />
        <div style={{ width: notch.width }} />
        <IconButton
          icon="map_outlined"
          tooltip="Mapa"
          colour={tabColour(1)}
          onClick={() => onSelectTab(1)}
          style={{ width: 48, height: 48 }}
        />
      </div>
      <button
        ref={fabRef}
        type="button"
        data-keep-clear-of-snack-bar
        onClick={onReport}
        style={{
          position: 'absolute',
          top: -fabHeight / 2,
          left: '50%',
          transform: 'translateX(-50%)',
          height: fabHeight,
          padding: '0 20px 0 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          border: 'none',
          borderRadius: fabRadius,
          background: 'var(--vecindo-primary)',
          color: '#FFFFFF',
          font: 'inherit',
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: 0.1,
          whiteSpace: 'nowrap',
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.2)',
          cursor: 'pointer',
        }}
      >
        <Icon name="add_a_photo" size={24} colour="#FFFFFF" />
        Reportar
      </button>
    </div>
  );
}

export default NotchedBottomBar;

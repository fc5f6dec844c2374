/**
 * The floating tab bar (tabs or toggle buttons), the root screen's bottom navigation bar with its
 * round browser button, and the insets that root and tabbed pages leave at the bottom.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { alphaBlend, cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import type { ZqBuildContext } from './core/context';
import { ZqIcon, type ZqIconData } from './core/icons';
import { PRESS_SCALE, usePressFeedback } from './core/interaction';
import { ZqCss } from './core/motion';
import { ZqSmoothRect } from './core/squircle';
import { QivControlLabel } from './core/typography';
import { ZqScaleDownToFit } from './core/scale_down';
import { useZqMediaQuery } from './core/media_query';
import { useZqTheme } from './core/use_theme';
import { ZqFloatingSurface } from './cards';

/** An icon glyph, or an image (an address) drawn as a mask in the icon's colour. */
export type ZqTabIcon = ZqIconData | string | { readonly imageSrc: string };

/**
 * Decides where a bar gets its highlight: in `tab` mode one index kept by the bar is lit, in
 * `button` mode each tab's own `active` flag is, so several or none can be lit at once.
 */
export enum ZqFloatingTabMode {
  tab = 'tab',
  button = 'button',
}

/**
 * A mutable record that the caller owns and the bar writes to. Keep the same instances between
 * renders: in button mode the toggle state lives only here, so tabs rebuilt on each render would
 * fall back to their constructor value.
 */
export class ZqFloatingTab {
  icon?: ZqIconData | string;
  /**
   * Used only when `icon` is null or undefined. The bar wraps it as `{ imageSrc }`, which makes it
   * a mask instead of an icon glyph.
   */
  image?: string;
  label: string;
  testId?: string;
  /** Flipped in place by each press (the toggle state in button mode). */
  active: boolean;

  constructor({
    icon,
    image,
    label,
    testId,
    active = false,
  }: {
    icon?: ZqIconData | string;
    image?: string;
    label: string;
    testId?: string;
    active?: boolean;
  }) {
    this.icon = icon;
    this.image = image;
    this.label = label;
    this.testId = testId;
    this.active = active;
  }
}

export const ZqFloatingTabBarTokens = {
  /** The height the floating tab bar takes at the bottom: the system inset plus 75. */
  bottomExtent(context: Pick<ZqBuildContext, 'media'>): number {
    // The 75 matches the bar's own layout: 15 below it, 5 + 5 of surface padding and the 50-pixel
    // item. With a system inset of 34 the result is 109. A change to any of those sizes has to be
    // made here too.
    return context.media.padding.bottom + 75;
  },
};

export const ZqRootTabInsets = {
  /** The bottom inset of the root tab pages' content: `base` plus 1.2 times the system inset. */
  bottom(context: Pick<ZqBuildContext, 'media'>, { base = 0 }: { base?: number } = {}): number {
    // For example, a base of 16 and a system inset of 34 give 16 + 40.8 = 56.8. With no system
    // inset only `base` remains.
    return base + 1.2 * context.media.padding.bottom;
  },
};

const pressTransition = `transform 90ms ${ZqCss.easeOutCubic}`;

/**
 * Draws one of three things in a fixed 24 by 24 box: a masked image, an icon glyph, or nothing.
 * The box stays when there is no icon, so the label below keeps its place. `size` changes only the
 * icon glyph, not the box or a masked image.
 */
function TabGlyph({
  icon,
  color,
  size = 24,
}: {
  icon: ZqTabIcon | undefined;
  color: ZqColor;
  size?: number;
}) {
  let glyph: ReactNode = null;
  // The `typeof` test has to come before `in`, which throws on a string. The `in` test then tells
  // an image from icon data that is itself an object; plain strings and icon data fall through to
  // `ZqIcon`.
  if (icon && typeof icon === 'object' && 'imageSrc' in icon) {
    // The image is used only as a mask: its opaque parts let the background colour through and its
    // own colours are lost. That is how an image follows the selected and muted colours as a glyph
    // does.
    glyph = (
      <span
        aria-hidden
        style={{
          width: 24,
          height: 24,
          display: 'block',
          backgroundColor: cssColor(color),
          maskImage: `url("${icon.imageSrc}")`,
          WebkitMaskImage: `url("${icon.imageSrc}")`,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  } else if (icon) {
    glyph = <ZqIcon icon={icon} size={size} color={color} />;
  }
  return (
    <span style={{ width: 24, height: 24, display: 'grid', placeItems: 'center' }}>{glyph}</span>
  );
}

/**
 * One item of either bar. It holds no selection itself: the parent passes `selected` and learns of
 * a press through `onTap`, which also fires for an item that is already selected.
 */
function BarItem({
  label,
  icon,
  selected,
  onTap,
  testId,
  current,
}: {
  label: string;
  icon: ZqTabIcon | undefined;
  selected: boolean;
  onTap: () => void;
  testId?: string;
  /** Navigation destinations mark the selected one as the current page; tabs as pressed. */
  current?: boolean;
}) {
  const tokens = useZqTheme();
  const { pressed, handlers } = usePressFeedback();
  const color = selected ? tokens.text : tokens.muted;
  // The button keeps its 50 by 50 hit area while only the inner span scales, so a press near the
  // edge does not slip off the shrinking item. The inner span is hidden from assistive technology
  // because `aria-label` already gives the name.
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      aria-label={label}
      aria-pressed={current ? undefined : selected}
      aria-current={current && selected ? 'page' : undefined}
      data-selected={selected}
      data-pressed={pressed}
      onClick={onTap}
      {...handlers}
      style={{
        width: 50,
        height: 50,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 12,
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 3,
          width: 50,
          transform: `scale(${pressed ? PRESS_SCALE : 1})`,
          transition: pressTransition,
        }}
      >
        <TabGlyph icon={icon} color={color} />
        {/* A label wider than the item shrinks to fit it whole. */}
        <ZqScaleDownToFit>
          <QivControlLabel
            text={label}
            style={{ fontSize: 10, fontWeight: 600, height: 1, color }}
            overflow="visible"
          />
        </ZqScaleDownToFit>
      </span>
    </button>
  );
}

/**
 * The full-width strip that holds a bar at the bottom. It ignores pointer input so that taps
 * beside the bar reach the page beneath; whatever is placed in it must set `pointerEvents: 'auto'`
 * to be pressed. A bottom inset of 34 gives a padding of 49.
 */
const barSlot = (bottomInset: number): CSSProperties => ({
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-end',
  paddingBottom: 15 + bottomInset,
  pointerEvents: 'none',
  background: 'transparent',
});

export interface ZqFloatingTabBarProps {
  tabs: readonly ZqFloatingTab[];
  /**
   * Called after the flip, so `active` is the tab's new value. In tab mode the flag flips as well:
   * two presses on one tab report true and then false, so use `index` there to know the selection.
   */
  onPressed: (index: number, active: boolean) => void;
  mode?: ZqFloatingTabMode;
  initialSelectedIndex?: number;
  testId?: string;
}

/**
 * Keeps the selected index itself and shares the toggle flags with the caller through the tab
 * objects. Both modes run through the same `press`; the mode only decides which of the two the
 * items show.
 */
export function ZqFloatingTabBar({
  tabs,
  onPressed,
  mode = ZqFloatingTabMode.tab,
  initialSelectedIndex = 0,
  testId,
}: ZqFloatingTabBarProps) {
  // Kept from the first build on: a later initial index does not move it.
  const [selectedIndex, setSelectedIndex] = useState(initialSelectedIndex);
  // The counter's value is never read. Changing it forces a render, since React cannot see a flag
  // changed in place on a tab object.
  const [, rebuild] = useState(0);
  const media = useZqMediaQuery();
  const press = (i: number) => {
    const tab = tabs[i];
    // The flip comes before the callback, so a caller that reads `tabs` inside `onPressed` finds
    // the same value it was passed.
    tab.active = !tab.active;
    onPressed(i, tab.active);
    if (mode === ZqFloatingTabMode.tab) setSelectedIndex(i);
    // Needed in button mode, where no other state of the bar changes, and when the selected tab is
    // pressed again, where setting the same index would not render by itself.
    rebuild((n) => n + 1);
  };
  return (
    <div data-testid={testId} style={barSlot(media.padding.bottom)}>
      <div style={{ pointerEvents: 'auto' }}>
        <ZqFloatingSurface padding={{ left: 6, top: 5, right: 6, bottom: 5 }}>
          <div role="group" style={{ display: 'flex', gap: 2 }}>
            {tabs.map((tab, i) => (
              <BarItem
                key={i}
                label={tab.label}
                icon={tab.icon ?? (tab.image ? { imageSrc: tab.image } : undefined)}
                selected={mode === ZqFloatingTabMode.tab ? i === selectedIndex : tab.active}
                onTap={() => press(i)}
                testId={tab.testId}
              />
            ))}
          </div>
        </ZqFloatingSurface>
      </div>
    </div>
  );
}

export interface ZqBottomNavigationDestination {
  icon: ZqTabIcon;
  label: string;
  testId?: string;
}

export interface ZqBottomNavigationBarProps {
  /**
   * Held by the parent, unlike in the floating tab bar: a press changes the highlight only once
   * the parent passes a new index. An index that matches no destination leaves every item
   * unselected.
   */
  selectedIndex: number;
  onSelected: (index: number) => void;
  destinations: readonly ZqBottomNavigationDestination[];
  browserLabel: string;
  onBrowser: () => void;
  browserTestId?: string;
  /** Accessible name of the navigation landmark. */
  label?: string;
  testId?: string;
}

/** The round browser button: 60 by 60, brand-coloured, darker and lower while pressed. */
function ZqBrowserButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const tokens = useZqTheme();
  const { pressed, handlers } = usePressFeedback();
  // Lays 8% black over the brand colour, so the pressed shade follows whichever brand colour the
  // theme gives.
  const color = pressed ? alphaBlend(withAlpha(ZqColors.black, 0.08), tokens.brand) : tokens.brand;
  // Pressing cuts the shadow's offset from 8 to 3 and its blur from 16 to 7, which together with
  // the scale makes the button seem to sink towards the page.
  const shadow = pressed
    ? { color: withAlpha(ZqColors.black, 0.1), offsetX: 0, offsetY: 3, blurRadius: 7 }
    : { color: withAlpha(ZqColors.black, 0.22), offsetX: 0, offsetY: 8, blurRadius: 16 };
  // Turns pointer input back on for itself, because the strip around it switches it off. As in
  // `BarItem`, the scale applies to the inner span and the 60 by 60 hit area stays put.
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      aria-label={label}
      data-pressed={pressed}
      onClick={onTap}
      {...handlers}
      style={{ width: 60, height: 60, borderRadius: 18, cursor: 'pointer', pointerEvents: 'auto' }}
    >
      <span
        aria-hidden
        style={{
          display: 'block',
          transform: `scale(${pressed ? PRESS_SCALE : 1})`,
          transition: pressTransition,
        }}
      >
        <ZqSmoothRect
          radius={18}
          smoothing={0.6}
          color={color}
          side={{ color: withAlpha(ZqColors.white, 0.16), width: 1 }}
          shadows={[shadow]}
          transition={`fill 90ms ${ZqCss.easeOutCubic}, filter 90ms ${ZqCss.easeOutCubic}`}
          style={{
            width: 60,
            height: 60,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <ZqIcon icon="language" size={23} color={ZqColors.white} />
          <ZqScaleDownToFit style={{ width: 56 }}>
            <QivControlLabel
              text={label}
              style={{ fontSize: 9, fontWeight: 600, height: 1, color: ZqColors.white }}
              overflow="visible"
            />
          </ZqScaleDownToFit>
        </ZqSmoothRect>
      </span>
    </button>
  );
}

/**
 * Places the destinations and the browser button side by side. The browser button is an action,
 * not a destination: it has no index and is never marked as selected.
 */
export function ZqBottomNavigationBar({
  selectedIndex,
  onSelected,
  destinations,
  browserLabel,
  onBrowser,
  browserTestId,
  label,
  testId,
}: ZqBottomNavigationBarProps) {
  const media = useZqMediaQuery();
  // Only the surface and the round button take pointer input; the 10-pixel gap between them and
  // the side padding let taps through to the page.
  return (
    <nav
      aria-label={label}
      data-testid={testId}
      style={{ ...barSlot(media.padding.bottom), paddingLeft: 12, paddingRight: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ pointerEvents: 'auto' }}>
          <ZqFloatingSurface padding={{ left: 6, top: 5, right: 6, bottom: 5 }}>
            <div style={{ display: 'flex' }}>
              {destinations.map((d, i) => (
                <BarItem
                  key={i}
                  label={d.label}
                  icon={d.icon}
                  selected={i === selectedIndex}
                  onTap={() => onSelected(i)}
                  testId={d.testId}
                  current
                />
              ))}
            </div>
          </ZqFloatingSurface>
        </div>
        <ZqBrowserButton label={browserLabel} onTap={onBrowser} testId={browserTestId} />
      </div>
    </nav>
  );
}

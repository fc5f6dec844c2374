/**
 * Settings-style rows shared by the settings, account, language and speech pages:
 * `CellBuilder` (tappable rows) and `SettingsUIBuilder` (section titles and switch rows).
 */
import type { ReactNode } from 'react';
import {
  alphaBlend,
  cssColor,
  textStyleCss,
  useInteractionStates,
  useZqTheme,
  withAlpha,
  type ZqColor,
} from '@ruvia/design-system';

/** The address of an image among the application's assets. */
export const assetImage = (name: string): string =>
  `${import.meta.env.BASE_URL}assets/images/${name}.png`;

/**
 * A settings row's surface: the `surface` colour with an ink response, tappable when `onTap` is
 * given. The cells below and the rows of a kind of their own (account, languages) are built on it.
 */
export function TapRow({
  onTap,
  padding,
  children,
  testId,
  role,
  checked,
}: {
  /**
   * Decides the element as well as the behaviour: with it the row is a button, without it a plain
   * div.
   */
  onTap?: () => void;
  padding: string;
  children: ReactNode;
  testId?: string;
  /** For a row that is one choice of several ("radio"), with `checked`. */
  role?: 'radio';
  checked?: boolean;
}) {
  const tokens = useZqTheme();
  // Called before the branch on `onTap`, because React needs the same hooks in the same order on
  // each render. The flag is true for a row without an action.
  const { states, handlers } = useInteractionStates(!onTap);
  // Pressed wins over hovered and focused, and the strengths do not add up: a row both pressed and
  // hovered gets 0.1, not 0.15. At rest the value is 0, which the next step reads as "no blend".
  const overlay = states.pressed ? 0.1 : states.hovered || states.focused ? 0.05 : 0;
  // Mixes the text colour into the surface, so the tint follows the theme. The result is one
  // background colour, not a layer over the children.
  const background = overlay
    ? alphaBlend(withAlpha(tokens.text, overlay), tokens.surface)
    : tokens.surface;
  // Shared by both forms of the row, so they lay out alike. `border-box` counts the padding inside
  // the 100% width; without it, 20px on each side would make the row 40px wider than its parent.
  // `textAlign` replaces the centred text a button has by default.
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box' as const,
    padding,
    background: cssColor(background),
    transition: 'background-color 200ms linear',
    textAlign: 'start' as const,
  };
  // A row without an action takes no focus and no interaction handlers. `role` and `checked` are
  // dropped here too, so a radio row needs `onTap`.
  if (!onTap) {
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  }
  // `type="button"` keeps a row inside a form from submitting it. `aria-checked` is written only
  // together with a role, since React leaves out an attribute whose value is undefined.
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      role={role}
      aria-checked={role ? checked : undefined}
      onClick={onTap}
      {...handlers}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

/**
 * The empty span with `flex: 1` takes the spare width and pushes the icon to the far edge. The
 * 24px box stays when there is no icon, so one-line rows keep one height: the text line is 15 ×
 * 1.25 = 18.75px, the box 24px, and with 15px above and below the row is 54px.
 */
function SingleLineCell({ title, iconName, onTap, textColor, testId }: SingleLineCellOptions) {
  const tokens = useZqTheme();
  return (
    <TapRow onTap={onTap} padding="15px 20px" testId={testId}>
      <span
        style={{
          ...textStyleCss({
            color: textColor ?? tokens.text,
            fontSize: 15,
            fontWeight: 700,
            height: 1.25,
          }),
          textAlign: 'left',
        }}
      >
        {title}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ height: 24, display: 'flex', alignItems: 'center' }}>
        {iconName ? (
          <img
            src={assetImage(iconName)}
            alt=""
            width={24}
            height={24}
            style={{ objectFit: 'contain' }}
          />
        ) : null}
      </span>
    </TapRow>
  );
}

/**
 * `minWidth: 0` lets the text column shrink and wrap long text instead of pushing the detail box
 * out. That box is always drawn, as the last child, and its 48px plus 10px above and below make
 * the row at least 68px high.
 */
function RightDetailsCell({
  title,
  detail,
  onTap,
  subtitle,
  width = 55,
  testId,
}: RightDetailsCellOptions) {
  const tokens = useZqTheme();
  return (
    <TapRow onTap={onTap} padding="10px 10px 10px 20px" testId={testId}>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'left',
        }}
      >
        <span
          style={textStyleCss({ color: tokens.text, fontSize: 15, fontWeight: 700, height: 1.2 })}
        >
          {title}
        </span>
        {subtitle !== undefined ? (
          <span
            style={{
              ...textStyleCss({ color: tokens.muted, fontSize: 12, height: 1.2 }),
              marginTop: 5,
              width: '100%',
            }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
      <span style={{ width: 15, flex: 'none' }} />
      <span style={{ width, height: 48, flex: 'none', display: 'grid', placeItems: 'center' }}>
        {detail}
      </span>
    </TapRow>
  );
}

export interface SingleLineCellOptions {
  title: string;
  /** Name of an image under assets/images (without ".png"), or none. */
  iconName?: string | null;
  /** Without it the row does not react to taps. */
  onTap?: () => void;
  /**
   * Replaces the theme's text colour only when given; the `??` fallback lets a colour whose number
   * is 0 through.
   */
  textColor?: ZqColor;
  testId?: string;
}

export interface RightDetailsCellOptions {
  title: string;
  /**
   * When absent, the box keeps its width and stays empty.
   */
  detail?: ReactNode;
  /** Without it the row does not react to taps. */
  onTap?: () => void;
  /**
   * Only undefined leaves the line out; an empty string still draws the element with its 5px top
   * margin.
   */
  subtitle?: string;
  /** Width of the detail box (default 55). */
  width?: number;
  testId?: string;
}

/**
 * The methods return elements and do not call the components as functions. The hooks inside
 * therefore run when React renders the row, under the theme provider found there, and a page may
 * call these methods in a condition or a loop.
 */
export const CellBuilder = {
  buildSingleLineCell(options: SingleLineCellOptions): ReactNode {
    return <SingleLineCell {...options} />;
  },
  buildRightDetailsCell(options: RightDetailsCellOptions): ReactNode {
    return <RightDetailsCell {...options} />;
  },
};

/**
 * The text style is spread last, so it would win over the padding or alignment above if it ever
 * set the same property.
 */
function SectionTitle({ title }: { title: string }) {
  const tokens = useZqTheme();
  return (
    <div
      role="heading"
      aria-level={2}
      style={{
        padding: '15px 20px',
        textAlign: 'left',
        ...textStyleCss({ color: tokens.text, fontSize: 12, fontWeight: 700 }),
      }}
    >
      {title}
    </div>
  );
}

/**
 * Not built on `TapRow`: the row itself has no tap action and the control handles its own input,
 * which also avoids an interactive element nested in a button. The subtitle line is always drawn,
 * since `subtitle` is required.
 */
function SettingCell({ control, title, subtitle, testId }: SettingCellOptions) {
  const tokens = useZqTheme();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 10px 10px 20px',
        background: cssColor(tokens.surface),
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'left',
        }}
      >
        <span
          style={textStyleCss({ color: tokens.text, fontSize: 15, fontWeight: 700, height: 1.2 })}
        >
          {title}
        </span>
        <span
          style={{
            ...textStyleCss({ color: tokens.muted, fontSize: 12, height: 1 }),
            marginTop: 6,
          }}
        >
          {subtitle}
        </span>
      </div>
      {control}
    </div>
  );
}

export interface SettingCellOptions {
  /** The trailing switch (or other control). */
  control: ReactNode;
  title: string;
  subtitle: string;
  testId?: string;
}

export const SettingsUIBuilder = {
  buildSectionTitle(title: string): ReactNode {
    return <SectionTitle title={title} />;
  },
  buildSettingCell(options: SettingCellOptions): ReactNode {
    return <SettingCell {...options} />;
  },
};

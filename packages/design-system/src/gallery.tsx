/**
 * The kit's gallery ("designSystem" route): the token colours, the spacing, radius and motion
 * scales, the primitives and composite cards in the current theme, then working samples of the
 * bars, dialogs, sheets, menus and navigation layouts, and of the chat, settings, reader and browser
 * pieces (gallery_chrome.tsx), which the end-to-end checks drive.
 */
import { useState, type ReactNode } from 'react';
import { argbHex, cssColor as cssOf, withAlpha, ZqColors, type ZqColor } from './core/color';
import { icon, ZqIcon } from './core/icons';
import { circularRadius, EdgeInsets, textStyleCss } from './core/painting';
import { ZqCircularProgress } from './core/progress';
import {
  ZqLargeTitleNavigationLayout,
  ZqProgressiveNavigationLayout,
  ZqTopNavigationBar,
} from './core/progressive_navigation';
import { useZqTheme } from './core/use_theme';
import {
  ZqBottomSheetAction,
  ZqBottomSheetActionList,
  ZqBottomSheetActionTone,
  ZqBottomSheetHeader,
  showZqBottomSheet,
} from './bottom_sheets';
import { ZqButton, ZqButtonTone } from './buttons';
import { ZqCard, ZqListItem, ZqPageScaffold, ZqSectionHeader } from './cards';
import { ZqChatMessageBubble, ZqChatMessageTone, ZqTypingIndicator } from './chat';
import { showZqDialog, ZqAlertDialog, ZqDialogActionTone } from './dialogs';
import { ZqCompactDropdown } from './dropdown';
import { DesignSystemChromeSamples } from './gallery_chrome';
import { Frame, Gap } from './gallery_parts';
import {
  ZqMenuAnchor,
  ZqMenuDivider,
  ZqMenuIconTrigger,
  ZqMenuItem,
  ZqMenuSwitchItem,
  ZqMenuTrigger,
  ZqSubmenuItem,
} from './menus';
import { useZqRoute } from './overlay';
import {
  ZqSegmentedControl,
  ZqSegmentedTabBar,
  ZqTabController,
  ZqTabView,
} from './segmented_control';
import { ZqSwitch } from './switch';
import {
  ZqBottomNavigationBar,
  ZqFloatingTab,
  ZqFloatingTabBar,
  ZqFloatingTabMode,
} from './tab_bars';
import { ZqAppChromeToolbarButton, ZqAppChromeToolbarShell } from './toolbars';

/**
 * Shows one colour token as a card painted in that colour, with a translucent chip, the name and
 * the hex value on it. The name does two jobs: it is the visible caption and, in lower case, the
 * stem of the test ids. "Canvas" gives design-system-token-canvas on the card and
 * design-system-token-canvas-value on the hex line. Renaming a token therefore breaks the checks
 * that look it up, and two tokens with one name would share their ids.
 */
function TokenCard({
  name,
  swatch,
  foreground,
}: {
  /**
   * Keep this to one word: it goes into the test ids with no change but lower case.
   */
  name: string;
  /**
   * Used twice, as the card's background and through argbHex as the printed value, so the text
   * can't drift from the colour on show.
   */
  swatch: ZqColor;
  /**
   * Chosen by the caller to stand out on the swatch; nothing here works out the contrast. A swatch
   * that changes with the theme needs a foreground that changes with it.
   */
  foreground: ZqColor;
}) {
  const kit = useZqTheme().textTheme;
  // The fixed width sits on a wrapper, so the cards line up in equal columns however long the name
  // is. One foreground serves at three strengths: 0.18 for the chip, full for the name and 0.82
  // for the value. In both text styles color comes after the spread, because the later key wins
  // and the theme's own text colour has to give way.
  return (
    <div style={{ width: 160 }}>
      <ZqCard color={swatch} testId={`design-system-token-${name.toLowerCase()}`}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div
            style={{
              width: 26,
              height: 26,
              borderRadius: 10,
              background: cssOf(withAlpha(foreground, 0.18)),
            }}
          />
          <Gap h={16} />
          <div style={textStyleCss({ ...kit.titleMedium, color: foreground })}>{name}</div>
          <Gap h={4} />
          <div
            data-testid={`design-system-token-${name.toLowerCase()}-value`}
            style={textStyleCss({ ...kit.bodySmall, color: withAlpha(foreground, 0.82) })}
          >
            {argbHex(swatch)}
          </div>
        </div>
      </ZqCard>
    </div>
  );
}

/**
 * Puts a caption beside a switch. The caption is a plain span and not a label element, so it isn't
 * tied to the control; the callers pass the same word to the switch's own label prop as well.
 */
function SwitchState({ caption, children }: { caption: string; children: ReactNode }) {
  const kit = useZqTheme().textTheme;
  // inline-flex keeps a switch and its caption together as one item when the row around them
  // wraps.
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      {children}
      <span style={textStyleCss(kit.bodySmall)}>{caption}</span>
    </div>
  );
}

/**
 * Maps each bubble tone to its test id. The Record type makes the compiler demand an entry for
 * every tone, so a tone added to the enum fails to build here until it gets an id.
 */
const CHAT_KEYS: Record<ZqChatMessageTone, string> = {
  [ZqChatMessageTone.primary]: 'design-system-chat-primary',
  [ZqChatMessageTone.primaryMuted]: 'design-system-chat-primary-muted',
  [ZqChatMessageTone.neutral]: 'design-system-chat-neutral',
};

/**
 * Fixes the padding and the corner radius for the sample bubbles, so that tone is the only thing
 * that differs between them. The test id is looked up from the tone, which means a second bubble
 * of the same tone on the page would repeat an id.
 */
function ChatBubble({ text, tone }: { text: string; tone: ZqChatMessageTone }) {
  return (
    <ZqChatMessageBubble
      text={text}
      tone={tone}
      padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 12 })}
      borderRadius={circularRadius(20)}
      testId={CHAT_KEYS[tone]}
    />
  );
}

/**
 * Builds the style of a row that wraps. The second argument defaults to the first, so wrap(12)
 * gives 12 px both between items and between lines, while wrap(16, 8) gives 16 px across and 8 px
 * down. The "as const" keeps flexWrap a literal type; widened to string, it would not be accepted
 * as a style.
 */
const wrap = (gap: number, runGap = gap) => ({
  display: 'flex',
  flexWrap: 'wrap' as const,
  columnGap: gap,
  rowGap: runGap,
});
/**
 * One shared object for the stacked card contents. Don't change it in place: a card that needs
 * another alignment spreads it and overrides the key, as the reader tools card does with
 * alignItems: 'stretch'.
 */
const column = { display: 'flex', flexDirection: 'column' as const, alignItems: 'flex-start' };
/**
 * A handler that does nothing, for samples that should look enabled. Leaving the handler out has
 * another effect: the buttons and the switch without one are disabled, so swapping this for
 * undefined changes how a sample looks and behaves.
 */
const nothing = () => {};

/** The previews: tokens, scales, primitives and composite cards. Holds no state. */
export function DesignSystemPreviews() {
  // The swatches and most text colours come from these tokens, so the page shows the theme in
  // force. Two token cards pair their swatch with a fixed foreground instead: white on Brand and
  // 0xff231a0c on Accent. Text and Muted take the canvas colour as foreground, because the usual
  // text colour would vanish on them.
  const tokens = useZqTheme();
  const kit = tokens.textTheme;
  // The spacing, radius and motion lines are literal text and not read from the tokens, so they
  // have to be edited by hand when those scales change. The four tone buttons and "Open Preview"
  // have no onPressed and so render disabled, which the gallery's test relies on. Search and Theme
  // get the empty handler and stay enabled. The Off and On switches have a constant value with the
  // empty handler, so a click can't move them; the Disabled one has no handler at all.
  return (
    <>
      <ZqCard gradient={tokens.editorialGradient}>
        <div style={column}>
          <div style={textStyleCss(kit.displaySmall)}>Velkor UI System</div>
          <Gap h={12} />
          <div style={textStyleCss({ ...kit.bodyLarge, color: withAlpha(tokens.text, 0.78) })}>
            A lightweight extension of the original Velkor visual language. This page previews
            shared tokens, primitives, and common states.
          </div>
        </div>
      </ZqCard>
      <ZqSectionHeader title="Foundations" subtitle="Color, spacing, radius, and motion tokens." />
      <div style={wrap(12)}>
        <TokenCard name="Canvas" swatch={tokens.canvas} foreground={tokens.text} />
        <TokenCard name="Surface" swatch={tokens.raisedSurface} foreground={tokens.text} />
        <TokenCard name="Brand" swatch={tokens.brand} foreground={ZqColors.white} />
        <TokenCard name="Accent" swatch={tokens.accent} foreground={0xff231a0c} />
        <TokenCard name="Text" swatch={tokens.text} foreground={tokens.canvas} />
        <TokenCard name="Muted" swatch={tokens.muted} foreground={tokens.canvas} />
      </div>
      <Gap h={16} />
      <ZqCard>
        <div style={column}>
          <div style={textStyleCss(kit.titleLarge)}>Spacing / Radius / Motion</div>
          <Gap h={12} />
          <div style={textStyleCss(kit.bodyMedium)}>Spacing: 4.0, 8.0, 12.0, 16.0, 20.0, 24.0</div>
          <Gap h={4} />
          <div style={textStyleCss(kit.bodyMedium)}>Radius: 10.0, 14.0, 18.0, 24.0</div>
          <Gap h={4} />
          <div style={textStyleCss(kit.bodyMedium)}>Motion: 160/200/280 ms</div>
        </div>
      </ZqCard>
      <ZqSectionHeader
        title="Primitives"
        subtitle="The reusable layer that app pages should compose from."
      />
      <div style={wrap(12)}>
        <ZqButton label="Primary" tone={ZqButtonTone.filled} />
        <ZqButton label="Tonal" tone={ZqButtonTone.tonal} />
        <ZqButton label="Ghost" tone={ZqButtonTone.ghost} />
        <ZqButton label="Danger" tone={ZqButtonTone.danger} />
      </div>
      <Gap h={12} />
      <ZqListItem
        title="Interactive setting row"
        subtitle="Built on top of ZqListItem for settings, tool sheets, and menus."
        trailing={<ZqIcon icon="chevron_right" color={tokens.muted} />}
      />
      <Gap h={12} />
      <ZqListItem
        title="State: loading"
        subtitle="Use card containers plus explicit progress when async work is active."
        trailing={
          <div style={{ width: 24, height: 24, display: 'grid', placeItems: 'center' }}>
            <ZqCircularProgress size={24} strokeWidth={2} color={tokens.brand} />
          </div>
        }
      />
      <Gap h={12} />
      <ZqListItem
        title="State: selected"
        subtitle="Selection should be obvious but calm."
        trailing={<ZqIcon icon="check_circle" color={tokens.brand} />}
      />
      <ZqSectionHeader
        title="Semantic Color States"
        subtitle="Primary surfaces always pair with on-primary content."
      />
      <ZqCard>
        <div style={column}>
          <div style={textStyleCss(kit.titleLarge)}>Chat</div>
          <Gap h={12} />
          <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
            <ChatBubble text="Primary message" tone={ZqChatMessageTone.primary} />
          </div>
          <Gap h={8} />
          <ChatBubble text="Muted primary message" tone={ZqChatMessageTone.primaryMuted} />
          <Gap h={8} />
          <ChatBubble text="Neutral message" tone={ZqChatMessageTone.neutral} />
          <Gap h={12} />
          <ZqTypingIndicator testId="design-system-typing-indicator" />
          <Gap h={20} />
          <div style={textStyleCss(kit.titleLarge)}>Switch</div>
          <Gap h={8} />
          <div style={wrap(16, 8)}>
            <SwitchState caption="Off">
              <ZqSwitch
                value={false}
                onChanged={nothing}
                label="Off"
                testId="design-system-switch-off"
              />
            </SwitchState>
            <SwitchState caption="On">
              <ZqSwitch value onChanged={nothing} label="On" testId="design-system-switch-on" />
            </SwitchState>
            <SwitchState caption="Disabled">
              <ZqSwitch value={false} label="Disabled" testId="design-system-switch-disabled" />
            </SwitchState>
          </div>
        </div>
      </ZqCard>
      <ZqSectionHeader
        title="Composite Patterns"
        subtitle="Examples of the shapes used across the app."
      />
      <ZqCard>
        <div style={{ ...column, alignItems: 'stretch' }}>
          <div style={textStyleCss(kit.titleLarge)}>Reader tools card</div>
          <Gap h={12} />
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={{ flex: 1 }}>
              <ZqButton
                label="Search"
                icon="search"
                tone={ZqButtonTone.tonal}
                onPressed={nothing}
                expand
              />
            </div>
            <div style={{ flex: 1 }}>
              <ZqButton
                label="Theme"
                icon={icon('palette', false)}
                tone={ZqButtonTone.ghost}
                onPressed={nothing}
                expand
              />
            </div>
          </div>
        </div>
      </ZqCard>
      <Gap h={12} />
      <ZqCard gradient={tokens.editorialGradient}>
        <div style={column}>
          <div style={textStyleCss(kit.headlineSmall)}>Promotional / hero block</div>
          <Gap h={8} />
          <div style={textStyleCss(kit.bodyMedium)}>
            Use for learning highlights, curated reading, or premium CTA surfaces.
          </div>
          <Gap h={16} />
          <ZqButton label="Open Preview" tone={ZqButtonTone.filled} />
        </div>
      </ZqCard>
    </>
  );
}

/**
 * The body of the sample dialog. It answers through its route: Cancel closes with false, Remove
 * with true after a short wait, and openDialog turns that answer into the result line. The wait is
 * there to show the busy state of an action, and nothing is removed.
 */
function ConfirmDialog() {
  // Finds the route of the dialog this component is drawn in, so it works only inside one. The
  // boolean here and the one given to showZqDialog are written separately, so change both
  // together.
  const route = useZqRoute<boolean>();
  // Turns true once, when Remove is pressed, and never goes back, because the dialog closes at the
  // end of the wait. A dialog that could fail and stay open would have to reset it.
  const [busy, setBusy] = useState(false);
  // While busy is true Cancel gets undefined for its action, so the user can't answer false
  // through it after confirming. Remove shows the same flag through its busy prop.
  return (
    <ZqAlertDialog
      title="Remove this book?"
      content="Its reading position and bookmarks are removed with it."
      actions={[
        {
          label: 'Cancel',
          action: busy ? undefined : () => route.close(false),
          testId: 'design-system-dialog-cancel',
        },
        {
          label: 'Remove',
          tone: ZqDialogActionTone.destructive,
          busy,
          testId: 'design-system-dialog-confirm',
          action: () => {
            // Set before the timer starts, so the busy look and the loss of Cancel's action come
            // with the press and not 900 ms later.
            setBusy(true);
            // The timer stands in for slow work. The route stays open for 900 ms, and only then
            // does the caller's promise get true, so the result line reads "dialog: true" about a
            // second after the press. Checks have to wait for it.
            setTimeout(() => route.close(true), 900);
          },
        },
      ]}
    />
  );
}

/**
 * Fills a scrolling sample with numbered rows. Numbering starts at 1, so a count of 24 with the
 * prefix "Book" gives "Book 1" to "Book 24"; a count of 0 gives nothing.
 */
function SampleRows({ count, prefix }: { count: number; prefix: string }) {
  const tokens = useZqTheme();
  // The index is good enough as a key because the rows are never reordered or removed singly. Each
  // row takes at least 25 px from its padding and border, before any text. So 24 rows pass 600 px
  // in a frame of 360, and 20 rows pass 500 px in one of 260. The count has to stay high enough to
  // overflow, or the collapsing title and the scrim would have no scrolling to react to.
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          style={{
            padding: '12px 20px',
            borderBottom: `1px solid ${cssOf(tokens.divider)}`,
            ...textStyleCss(tokens.textTheme.bodyMedium),
          }}
        >
          {prefix} {i + 1}
        </div>
      ))}
    </>
  );
}

/** Working samples of the bars, dialogs, sheets, menus and navigation layouts. */
export function DesignSystemSamples() {
  // Also captured by the sheet builder below, which colours its note field from these tokens.
  const tokens = useZqTheme();
  const kit = tokens.textTheme;
  // Position in the destinations list of the bottom bar, from 0 for Read to 3 for Study. The
  // Browser action isn't part of that range and leaves this value alone.
  const [tab, setTab] = useState(0);
  // Holds the value of the chosen segment and not its position, so segments can be reordered
  // freely, but this start value has to match one of them.
  const [segment, setSegment] = useState('words');
  // The tab objects are made in a state initialiser, so they are built on mount and the bar gets
  // the same three instances on every render. Built inline they would be new each time, and
  // anything kept on them would be lost. There is no setter, since the set of tabs is fixed.
  const [floating] = useState(() => [
    new ZqFloatingTab({
      icon: 'translate',
      label: 'Ruby',
      testId: 'design-system-floating-ruby',
      active: true,
    }),
    new ZqFloatingTab({
      icon: 'palette',
      label: 'Colours',
      testId: 'design-system-floating-colours',
    }),
    new ZqFloatingTab({
      icon: 'account_tree',
      label: 'Structure',
      testId: 'design-system-floating-structure',
    }),
  ]);
  // One controller is shared by the segmented tab bar and the tab view, which is how a tap on a
  // tab and a sideways swipe stay in step. The length of 3 has to equal both the number of
  // segments, whose values are 0, 1 and 2, and the number of pages in the view. Adding a tab means
  // changing all three places. It is kept in state so that a render doesn't replace it and lose
  // the current page.
  const [controller] = useState(() => new ZqTabController({ length: 3 }));
  // Backs the switch row in the menu. It lives here and not in the menu entry, so the choice
  // outlasts the menu being closed and opened again.
  const [ruby, setRuby] = useState(true);
  // The one line in which the dialog, the sheet, the menu and the dropdown report what happened,
  // each with its own prefix, such as "sheet: copy" or "dropdown: advanced". A new result replaces
  // the old one, so a check should read it right after the step it tests. It is empty until
  // something reports.
  const [lastResult, setLastResult] = useState('');
  // Counts presses of the bar's separate Browser action, which gives the checks something to see,
  // since that action selects no destination. The functional update keeps the count right when two
  // presses land before a render.
  const [browserTaps, setBrowserTaps] = useState(0);

  // Opens the dialog and writes its answer to the result line once it closes. String() makes any
  // answer printable: true gives "dialog: true", and a close without a value would print
  // "undefined" and not fail. The void marks the promise as deliberately not awaited, so the
  // handler itself returns nothing.
  const openDialog = () =>
    void showZqDialog<boolean>({ builder: () => <ConfirmDialog /> }).then((r) =>
      setLastResult(`dialog: ${String(r)}`),
    );
  // Works like openDialog, but the content gets its route as an argument and each action closes
  // with its own word. Picking "Save to notebook" closes with 'save', and the line reads "sheet:
  // save". The words are a small contract with the checks and aren't derived from the labels.
  const openSheet = () =>
    void showZqBottomSheet<string>({
      // The actions are passed as an array of elements, so each needs a key. The note field is
      // uncontrolled: its text stays in the input and isn't part of the result. It gives the sheet
      // something that takes the keyboard.
      builder: (route) => (
        <>
          <ZqBottomSheetHeader title="Share sentence" subtitle="Choose where it goes." />
          <ZqBottomSheetActionList
            actions={[
              <ZqBottomSheetAction
                key="c"
                label="Copy text"
                icon="content_copy"
                onTap={() => route.close('copy')}
                testId="design-system-sheet-copy"
              />,
              <ZqBottomSheetAction
                key="n"
                label="Save to notebook"
                subtitle="Adds it to your materials"
                icon="bookmark_add"
                tone={ZqBottomSheetActionTone.primary}
                selected
                onTap={() => route.close('save')}
                testId="design-system-sheet-save"
              />,
              <ZqBottomSheetAction
                key="d"
                label="Delete"
                icon="delete"
                tone={ZqBottomSheetActionTone.destructive}
                onTap={() => route.close('delete')}
                testId="design-system-sheet-delete"
              />,
            ]}
          />
          <div style={{ padding: '0 20px 16px' }}>
            <input
              aria-label="Note"
              placeholder="Add a note"
              data-testid="design-system-sheet-input"
              style={{
                width: '100%',
                boxSizing: 'border-box',
                height: 40,
                borderRadius: 10,
                border: `1px solid ${cssOf(tokens.stroke)}`,
                background: cssOf(tokens.inputFill),
                color: cssOf(tokens.text),
                padding: '0 12px',
              }}
            />
          </div>
        </>
      ),
    }).then((r) => setLastResult(`sheet: ${String(r)}`));

  // Both menus hand their trigger a controller c, and the trigger's action closes or opens by
  // c.isOpen, so one button does both. Each navigation layout sits in a Frame of fixed height,
  // because the bodies are 100% high and need a bounded parent to scroll in. The bodies pad
  // themselves by the top inset they are given, so the first row starts below the bar. The
  // border-box sizing counts that inset within the height: with an inset of 50 in the 360 px frame
  // the body stays 360 px, where content-box would make it 410.
  return (
    <>
      <ZqSectionHeader
        title="Bars"
        subtitle="Floating tab bars, bottom navigation, segmented controls and the chrome toolbar."
      />
      <ZqFloatingTabBar
        tabs={floating}
        mode={ZqFloatingTabMode.button}
        onPressed={nothing}
        testId="design-system-floating-buttons"
      />
      <ZqBottomNavigationBar
        label="Sample navigation"
        testId="design-system-bottom-navigation"
        selectedIndex={tab}
        onSelected={setTab}
        destinations={[
          { icon: 'auto_stories', label: 'Read', testId: 'design-system-nav-read' },
          { icon: 'edit_note', label: 'Analyze', testId: 'design-system-nav-analyze' },
          { icon: 'shelves', label: 'Bookshelf', testId: 'design-system-nav-bookshelf' },
          { icon: 'school', label: 'Study', testId: 'design-system-nav-study' },
        ]}
        browserLabel="Browser"
        browserTestId="design-system-browser-action"
        onBrowser={() => setBrowserTaps((n) => n + 1)}
      />
      <div data-testid="design-system-browser-taps" style={textStyleCss(kit.bodySmall)}>
        Browser taps: {browserTaps}
      </div>
      <Gap h={12} />
      <ZqSegmentedControl
        label="Sample segments"
        testId="design-system-segmented"
        indicatorTestId="design-system-segmented-indicator"
        inactiveStateLayerTestId="design-system-segmented-layer"
        selected={segment}
        onChanged={setSegment}
        segments={[
          { value: 'words', label: 'Words', testId: 'design-system-segment-words' },
          { value: 'grammar', label: 'Grammar', testId: 'design-system-segment-grammar' },
          { value: 'notes', label: 'Notes', testId: 'design-system-segment-notes' },
        ]}
      />
      <Gap h={12} />
      <ZqSegmentedTabBar
        label="Sample tabs"
        controller={controller}
        segments={[
          { value: 0, label: 'Structure', testId: 'design-system-tab-structure' },
          { value: 1, label: 'Vocabulary', testId: 'design-system-tab-vocabulary' },
          { value: 2, label: 'Grammar', testId: 'design-system-tab-grammar' },
        ]}
      />
      <Gap h={8} />
      <Frame height={96}>
        <ZqTabView controller={controller} testId="design-system-tab-view">
          {['Structure', 'Vocabulary', 'Grammar'].map((name) => (
            <div key={name} style={{ padding: 20, ...textStyleCss(kit.bodyLarge) }}>
              {name} page — swipe sideways
            </div>
          ))}
        </ZqTabView>
      </Frame>
      <Gap h={12} />
      <ZqAppChromeToolbarShell
        backgroundColor={withAlpha(tokens.raisedSurface, 0.82)}
        padding={{ left: 8, top: 6, right: 8, bottom: 6 }}
        radius={20}
        testId="design-system-toolbar"
      >
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          <ZqAppChromeToolbarButton
            label="Contents"
            icon="toc"
            action={nothing}
            testId="design-system-toolbar-contents"
          />
          <ZqAppChromeToolbarButton
            label="Theme"
            icon="palette"
            action={nothing}
            selected
            testId="design-system-toolbar-theme"
          />
          <ZqAppChromeToolbarButton
            label="Search"
            icon="search"
            testId="design-system-toolbar-search"
          />
        </div>
      </ZqAppChromeToolbarShell>

      <ZqSectionHeader
        title="Dialogs, sheets and menus"
        subtitle="Questions, action sheets and menus with tones."
      />
      <div style={wrap(12)}>
        <ZqButton
          label="Open dialog"
          tone={ZqButtonTone.tonal}
          onPressed={openDialog}
          testId="design-system-open-dialog"
        />
        <ZqButton
          label="Open sheet"
          tone={ZqButtonTone.tonal}
          onPressed={openSheet}
          testId="design-system-open-sheet"
        />
        <ZqMenuAnchor
          label="Reading options"
          testId="design-system-menu"
          minimumWidth={220}
          entries={[
            <ZqMenuItem
              key="copy"
              label="Copy"
              icon="content_copy"
              action={() => setLastResult('menu: copy')}
              testId="design-system-menu-copy"
            />,
            <ZqMenuSwitchItem
              key="ruby"
              label="Readings"
              subtitle="Show furigana"
              icon="translate"
              value={ruby}
              onChanged={setRuby}
              testId="design-system-menu-ruby"
            />,
            <ZqMenuDivider key="d" />,
            <ZqSubmenuItem
              key="more"
              label="Export"
              icon="ios_share"
              minimumWidth={184}
              maximumWidth={280}
              testId="design-system-menu-export"
              entries={[
                <ZqMenuItem
                  key="img"
                  label="As image"
                  icon="image"
                  action={() => setLastResult('menu: image')}
                  testId="design-system-menu-export-image"
                />,
                <ZqMenuItem
                  key="txt"
                  label="As text"
                  icon="description"
                  action={() => setLastResult('menu: text')}
                  selected
                />,
              ]}
            />,
            <ZqMenuItem
              key="del"
              label="Delete"
              icon="delete"
              destructive
              action={() => setLastResult('menu: delete')}
              testId="design-system-menu-delete"
            />,
          ]}
          builder={(c) => (
            <ZqMenuTrigger
              label="Menu"
              open={c.isOpen}
              action={() => (c.isOpen ? c.close() : c.open())}
              testId="design-system-open-menu"
            />
          )}
        />
        <ZqMenuAnchor
          label="More"
          entries={[<ZqMenuItem key="s" label="Settings" icon="settings" action={nothing} />]}
          builder={(c) => (
            <ZqMenuIconTrigger
              icon="more_vert"
              tooltip="More"
              open={c.isOpen}
              action={() => (c.isOpen ? c.close() : c.open())}
            />
          )}
        />
        <ZqCompactDropdown
          label="Model"
          width={150}
          textColor={tokens.brand}
          initialSelection="basic"
          entries={[
            { value: 'basic', label: 'Basic' },
            { value: 'advanced', label: 'Advanced' },
          ]}
          onChanged={(v) => setLastResult(`dropdown: ${v}`)}
          testId="design-system-dropdown"
        />
      </div>
      <Gap h={8} />
      <div
        data-testid="design-system-last-result"
        aria-live="polite"
        style={textStyleCss(kit.bodySmall)}
      >
        {lastResult}
      </div>

      <ZqSectionHeader
        title="Navigation"
        subtitle="A large title that collapses into the bar, and a bar with a scrim."
      />
      <Frame height={360} testId="design-system-large-title-frame">
        <ZqLargeTitleNavigationLayout
          title="Bookshelf"
          largeTitleTestId="design-system-large-title"
          compactTitleTestId="design-system-compact-title"
          fadeTestId="design-system-large-title-fade"
          bodyBuilder={(_c, top) => (
            <div
              data-testid="design-system-large-title-body"
              style={{
                height: '100%',
                overflowY: 'auto',
                paddingTop: top,
                boxSizing: 'border-box',
              }}
            >
              <SampleRows count={24} prefix="Book" />
            </div>
          )}
        />
      </Frame>
      <Gap h={12} />
      <Frame height={260} testId="design-system-progressive-frame">
        <ZqProgressiveNavigationLayout
          fadeTestId="design-system-progressive-fade"
          navigationBuilder={() => <ZqTopNavigationBar title="Analyze" />}
          bodyBuilder={(_c, top) => (
            <div
              data-testid="design-system-progressive-body"
              style={{
                height: '100%',
                overflowY: 'auto',
                paddingTop: top,
                boxSizing: 'border-box',
              }}
            >
              <SampleRows count={20} prefix="Sentence" />
            </div>
          )}
        />
      </Frame>
    </>
  );
}

/**
 * The gallery can be used without props, as its tests do; onBack is then undefined and is handed
 * on as such.
 */
export interface DesignSystemGalleryProps {
  /** The app bar's back action (the route's pop). */
  onBack?: () => void;
}

/** The gallery page: previews and samples in the current theme. */
export function DesignSystemGallery({ onBack }: DesignSystemGalleryProps) {
  // Only the scaffold takes a prop. The three blocks below share no state, so each can be moved or
  // rendered alone, but a test id has to be unique across all of them, because checks look
  // elements up on the whole page. The zero top padding leaves the space above the first card to
  // the scaffold.
  return (
    <ZqPageScaffold
      title="Design System"
      contentPadding={{ left: 16, top: 0, right: 16, bottom: 32 }}
      onBack={onBack}
      testId="design-system-page"
    >
      <DesignSystemPreviews />
      <DesignSystemSamples />
      <DesignSystemChromeSamples />
    </ZqPageScaffold>
  );
}

/** The gallery under the name the route table uses. */
export const DesignSystemPage = DesignSystemGallery;

/**
 * Working samples of the gallery for the chat, settings, reader and browser pieces: a typing
 * indicator that can be stopped, a settings sheet with every row kind, the reader chrome in the
 * reader's themes and the browser chrome with its sheet, dialog and menus. The end-to-end checks
 * drive them by their keys.
 */
import { useState, type ReactNode } from 'react';
import { cssColor } from './core/color';
import { useZqBuildContext } from './core/context';
import { textStyleCss } from './core/painting';
import { ZqFocusNode, ZqTextEditingController } from './core/text_input';
import { useZqTheme } from './core/use_theme';
import {
  showZqBrowserDialog,
  showZqBrowserSheet,
  ZqBrowserAddressBar,
  ZqBrowserBottomChrome,
  ZqBrowserDialog,
  ZqBrowserDialogActionTone,
  ZqBrowserEmptyState,
  ZqBrowserErrorState,
  ZqBrowserFavicon,
  ZqBrowserListSeparator,
  ZqBrowserListTile,
  ZqBrowserLoadingState,
  ZqBrowserMediaState,
  ZqBrowserMediaStateKind,
  ZqBrowserMenuAnchor,
  ZqBrowserMenuItem,
  ZqBrowserMenuSwitchItem,
  ZqBrowserScaffold,
  ZqBrowserShortcutGrid,
  ZqBrowserShortcutTile,
  ZqBrowserSubmenuItem,
  ZqBrowserTextField,
  ZqBrowserToolbar,
  ZqBrowserToolbarButton,
  ZqBrowserTopBar,
} from './browser_chrome';
import { ZqButton, ZqButtonTone } from './buttons';
import { ZqCard, ZqSectionHeader } from './cards';
import { ZqTypingIndicator } from './chat';
import {
  showZqReaderSheet,
  ZqReaderBookmarkItem,
  ZqReaderChromeBubbleButton,
  ZqReaderFontOptionTile,
  ZqReaderImmersiveProgressFooter,
  ZqReaderLoadingOverlay,
  ZqReaderOutlineItem,
  ZqReaderProgressStrip,
  ZqReaderSearchBar,
  ZqReaderSearchHistoryChip,
  ZqReaderSearchResultTile,
  ZqReaderThemeSelector,
  ZqReaderThemeTokens,
  ZqReaderTitleBar,
  ZqReaderTopChromeBar,
  type ZqReaderThemeChoice,
} from './reader_chrome';
import {
  ZqSettingsChoiceTile,
  ZqSettingsInfoTile,
  ZqSettingsNavigationTile,
  ZqSettingsPickerTile,
  ZqSettingsSectionHeader,
  ZqSettingsSliderTile,
} from './settings_tiles';
import { Frame, Gap } from './gallery_parts';

/**
 * For rows that should look tappable but have nothing to report. Handlers whose effect a check has
 * to see write to a caption instead.
 */
const nothing = () => {};

/**
 * The line in which a sample reports its last event. The element is there from the start, even
 * with empty text, because a polite live region is announced when its content changes; one added
 * together with its text may go unread.
 */
function Caption({ children, testId }: { children: ReactNode; testId?: string }) {
  const kit = useZqTheme().textTheme;
  return (
    <div data-testid={testId} aria-live="polite" style={textStyleCss(kit.bodySmall)}>
      {children}
    </div>
  );
}

/* ---------- chat ---------- */

function ChatSample() {
  // True at first, so the indicator is seen moving before anyone touches the button.
  const [animating, setAnimating] = useState(true);
  // The button names what a press will do and not the present state: while animating is true it
  // reads "Stop typing". A check that finds the button by its text has to expect the other label
  // after each press, while the test id stays the same.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
      <ZqTypingIndicator animating={animating} testId="design-system-typing-sample" />
      <ZqButton
        label={animating ? 'Stop typing' : 'Start typing'}
        tone={ZqButtonTone.tonal}
        onPressed={() => setAnimating((a) => !a)}
        testId="design-system-typing-toggle"
      />
    </div>
  );
}

/* ---------- settings ---------- */

const READER_CODES = ['light', 'sepia', 'dark', 'system'] as const;
/**
 * Shared by the settings rows and the reader's theme choices, so both show the same names. The
 * keys are typed as plain strings, so the compiler won't notice a code added to READER_CODES
 * without a label here; the row would then have no title.
 */
const CODE_LABELS: Record<string, string> = {
  light: 'Light',
  sepia: 'Sepia',
  dark: 'Dark',
  system: 'System',
};

/**
 * The content of the settings sheet, with all its values held in local state. Nothing is passed
 * back to the caller, so a fresh mount starts again from system, 18 and 20, whatever was chosen
 * before.
 */
function SettingsTiles() {
  // Has to be one of the READER_CODES, or no choice row would be shown as selected. It changes the
  // marked row only and isn't linked to the theme of the page or of the reader sample.
  const [theme, setTheme] = useState('system');
  // The slider runs from 12 to 30 in 18 divisions, which makes a step of 1 px: (30 - 12) / 18. The
  // start value of 18 lies on the sixth step. Keep range and divisions in proportion, or the label
  // would show fractions.
  const [fontSize, setFontSize] = useState(18);
  // From 12 to 32 in 10 divisions gives a step of 2 px, and 20 is the fourth step. An odd start
  // value would lie between two steps.
  const [margin, setMargin] = useState(20);
  // Written by onChangeEnd alone. The value label follows every change through onChanged, while
  // this line takes the value handed over when the change ends, such as "font size 20". Comparing
  // the two lets a check tell the two callbacks apart.
  const [ended, setEnded] = useState('');
  // The four choice rows come from READER_CODES, in that order. Dark and light each have an icon,
  // while sepia and system get undefined, and system alone has a subtitle. The font value is long
  // on purpose of the layout: it shows how the picker row copes with more text than fits beside
  // the title.
  return (
    <div>
      <ZqSettingsSectionHeader title="Display" />
      {READER_CODES.map((code) => (
        <ZqSettingsChoiceTile
          key={code}
          title={CODE_LABELS[code]}
          subtitle={code === 'system' ? 'Follows the system' : undefined}
          icon={code === 'dark' ? 'dark_mode' : code === 'light' ? 'light_mode' : undefined}
          selected={theme === code}
          onTap={() => setTheme(code)}
          testId={`design-system-settings-choice-${code}`}
        />
      ))}
      <ZqSettingsPickerTile
        title="Font"
        subtitle="Body text of the book"
        value="Noto Serif Japanese, with a long family name"
        onTap={nothing}
        testId="design-system-settings-picker"
      />
      <ZqSettingsNavigationTile
        title="Language"
        value="English"
        onTap={nothing}
        testId="design-system-settings-navigation"
      />
      <ZqSettingsSliderTile
        title="Font size"
        valueLabel={`${fontSize} px`}
        value={fontSize}
        min={12}
        max={30}
        divisions={18}
        onChanged={setFontSize}
        onChangeEnd={(v) => setEnded(`font size ${v}`)}
        testId="design-system-settings-font-size"
      />
      <ZqSettingsSliderTile
        title="Margins"
        valueLabel={`${margin} px`}
        value={margin}
        min={12}
        max={32}
        divisions={10}
        onChanged={setMargin}
        onChangeEnd={(v) => setEnded(`margin ${v}`)}
        testId="design-system-settings-margin"
      />
      <ZqSettingsInfoTile title="Version" subtitle="1.0.0" testId="design-system-settings-info" />
      <Caption testId="design-system-settings-ended">{ended}</Caption>
    </div>
  );
}

/* ---------- reader ---------- */

function useReaderChoices(): ZqReaderThemeChoice[] {
  // The palettes are worked out from the build context, which comes from a hook. That makes this
  // function a hook too, to be called unconditionally at the top of a component.
  const context = useZqBuildContext();
  // Returns a new array on every render, so it shouldn't serve as an effect dependency. The test
  // ids depend on the code alone. The selector on the page and the one in the reader sheet
  // therefore receive the same ids, and a lookup made while the sheet is open should be limited to
  // the sheet.
  return READER_CODES.map((code) => ({
    code,
    label: CODE_LABELS[code],
    preview: ZqReaderThemeTokens.previewPalette(context, code),
    testId: `design-system-reader-theme-${code}`,
  }));
}

/**
 * The content of the reader sheet. The code it receives only sets the first selection; from then
 * on the sheet keeps its own, so picking a theme here marks it in the sheet and leaves the page
 * behind as it was. Lifting the state to the caller would be needed for a live preview.
 */
function ReaderSheetContent({ code }: { code: string }) {
  const choices = useReaderChoices();
  // Read from the prop on the first render only. A later change of the prop would not move the
  // selection.
  const [selected, setSelected] = useState(code);
  // Holds the id of a font row, 'serif' or 'sans', and not the css family, which for the second
  // row is 'sans-serif'.
  const [font, setFont] = useState('serif');
  // Each font row is a triple of id, visible name and css family. The id is used for the key, the
  // selection and the test id; the family styles the preview text alone. For the second row that
  // gives design-system-reader-font-sans with a preview in sans-serif.
  return (
    <div data-testid="design-system-reader-sheet">
      <ZqSettingsSectionHeader title="Theme" />
      <ZqReaderThemeSelector
        label="Theme"
        choices={choices}
        selectedCode={selected}
        onSelected={setSelected}
      />
      <ZqSettingsSectionHeader title="Font" />
      {[
        ['serif', 'Serif', 'serif'],
        ['sans', 'Sans serif', 'sans-serif'],
      ].map(([id, name, family]) => (
        <ZqReaderFontOptionTile
          key={id}
          preview={<span style={{ fontFamily: family }}>吾輩は猫である</span>}
          name={name}
          selected={font === id}
          onTap={() => setFont(id)}
          testId={`design-system-reader-font-${id}`}
        />
      ))}
    </div>
  );
}

/**
 * Shows the reader's bars, strip, footer and cover over a page of text, with the rows of its
 * sheets below. The chosen theme code drives the whole frame: the palette, the page colour and the
 * resolved code are all worked out from it on each render, so one tap on the selector recolours
 * every part together.
 */
function ReaderChromeSample() {
  const context = useZqBuildContext();
  const choices = useReaderChoices();
  // The code as chosen, which may be 'system'. Where a decision depends on the actual theme, use
  // resolved below instead.
  const [code, setCode] = useState('light');
  // Flipped by the bookmark button in the top bar. The bookmark row further down doesn't read or
  // change it; removing there only writes to the caption.
  const [bookmarked, setBookmarked] = useState(false);
  // Reading position as a fraction from 0 to 1, shown by two parts in different units. At 0.426
  // the strip reads "128 / 300", from 127.8 rounded, and the footer reads "43%", from 42.6
  // rounded. Both move while the slider is dragged, because onChanged writes here.
  const [position, setPosition] = useState(0.426);
  // Starts visible. The footer stays in the tree and is told through its visible prop, so it can
  // handle the change itself; rendering it conditionally would cut it off at once.
  const [footer, setFooter] = useState(true);
  // Starts false, so the page can be seen. The cover works like the footer, through its visible
  // prop, and its toggle lies outside the frame, where the cover can't lie over it.
  const [loading, setLoading] = useState(false);
  // Every event of this sample ends up here with the prefix "reader:", the newest replacing the
  // one before.
  const [last, setLast] = useState('');
  // Made once per mount, so the typed text survives the renders that each slider move or toggle
  // causes. It starts with a word in it, so the search button has something to submit at once.
  const [query] = useState(() => new ZqTextEditingController('猫'));
  // One palette is passed to the title bar, both bubble buttons and the strip, and it also colours
  // the page text. A part given a palette from another code would stand out against the rest.
  const palette = ZqReaderThemeTokens.chromePalette(context, code);
  // Besides the frame, the footer and the loading cover take this colour too, so they blend into
  // the page. The sheet takes it in one case only, when the resolved theme is sepia.
  const page = ZqReaderThemeTokens.backgroundColor(context, code);
  // Turns the chosen code into the one in effect. It is put on a hidden element as data-code,
  // which lets a check read the theme in effect without comparing colours.
  const resolved = ZqReaderThemeTokens.resolveCode(context, code);
  // The page text has 84 px of padding at the top to clear the bar that floats over it. The strip
  // sits 36 px above the bottom edge, 8 px more than the footer's height of 28. The outline test
  // ids are built from the depth, so the three rows need different depths. Search reports by two
  // ways: onSubmitted hands over the text, while the button's onSubmit reads query.text at the
  // time of the press. Autofocus is off, so opening the gallery doesn't jump to this field.
  return (
    <>
      <ZqReaderThemeSelector
        label="Reader theme"
        choices={choices}
        selectedCode={code}
        onSelected={setCode}
        testId="design-system-reader-themes"
      />
      <Frame height={300} background={page} testId="design-system-reader-frame">
        <div data-testid="design-system-reader-resolved" data-code={resolved} hidden />
        <div
          style={{
            padding: '84px 24px 0',
            color: cssColor(palette.titleColor),
            fontSize: 17,
            lineHeight: 1.8,
          }}
        >
          吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。
        </div>
        <div style={{ position: 'absolute', left: 10, right: 10, top: 10 }}>
          <ZqReaderTopChromeBar
            testId="design-system-reader-top-bar"
            titleBar={
              <ZqReaderTitleBar
                title="I Am a Cat"
                subtitle="Chapter 1 · Natsume Sōseki"
                backTooltip="Back"
                onBack={() => setLast('reader: back')}
                palette={palette}
                backTestId="design-system-reader-back"
              />
            }
            trailing={[
              <ZqReaderChromeBubbleButton
                key="bookmark"
                icon="bookmark"
                tooltip="Bookmark"
                selected={bookmarked}
                onPressed={() => setBookmarked((b) => !b)}
                palette={palette}
                testId="design-system-reader-bookmark"
              />,
              <ZqReaderChromeBubbleButton
                key="search"
                icon="search"
                tooltip="Search (not available)"
                palette={palette}
                testId="design-system-reader-search"
              />,
            ]}
          />
        </div>
        <div style={{ position: 'absolute', left: 10, right: 10, bottom: 36 }}>
          <ZqReaderProgressStrip
            value={position}
            label={`${Math.round(position * 300)} / 300`}
            sliderLabel="Reading position"
            palette={palette}
            onChanged={setPosition}
            onChangeEnd={(v) => setLast(`reader: moved to ${Math.round(v * 100)}%`)}
            testId="design-system-reader-progress"
          />
        </div>
        <ZqReaderImmersiveProgressFooter
          visible={footer}
          label={`${Math.round(position * 100)}%`}
          height={28}
          backgroundColor={page}
          testId="design-system-reader-footer"
        />
        <ZqReaderLoadingOverlay
          visible={loading}
          message="Opening the book…"
          backgroundColor={page}
          textColor={palette.detailColor}
          testId="design-system-reader-loading"
        />
      </Frame>
      <Gap h={8} />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <ZqButton
          label={footer ? 'Hide footer' : 'Show footer'}
          tone={ZqButtonTone.tonal}
          onPressed={() => setFooter((v) => !v)}
          testId="design-system-reader-footer-toggle"
        />
        <ZqButton
          label={loading ? 'Hide cover' : 'Loading cover'}
          tone={ZqButtonTone.tonal}
          onPressed={() => setLoading((v) => !v)}
          testId="design-system-reader-loading-toggle"
        />
        <ZqButton
          label="Reader sheet"
          tone={ZqButtonTone.tonal}
          onPressed={() =>
            void showZqReaderSheet({
              label: 'Reader settings',
              backgroundColor: resolved === 'sepia' ? page : undefined,
              // The sheet starts from the code that was chosen when the button was pressed,
              // 'system' included. That is the unresolved code, because the selector's choices are
              // listed by it.
              builder: () => <ReaderSheetContent code={code} />,
            })
          }
          testId="design-system-open-reader-sheet"
        />
      </div>
      <Gap h={12} />
      <ZqCard
        padding={{ left: 0, top: 8, right: 0, bottom: 8 }}
        style={{ overflow: 'hidden' }}
        testId="design-system-reader-rows"
      >
        <ZqReaderBookmarkItem
          title="吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。何でも薄暗いじめじめした所で"
          detail="Chapter 1 · 12%"
          removeTooltip="Remove bookmark"
          onTap={() => setLast('reader: bookmark')}
          onRemove={() => setLast('reader: bookmark removed')}
          testId="design-system-reader-bookmark-row"
          removeTestId="design-system-reader-bookmark-remove"
        />
        {[
          ['Chapter 1', 0],
          ['Section 1.1', 1],
          ['A note', 2],
        ].map(([title, depth]) => (
          <ZqReaderOutlineItem
            key={title}
            title={String(title)}
            depth={Number(depth)}
            onTap={() => setLast(`reader: ${title}`)}
            testId={`design-system-reader-outline-${depth}`}
          />
        ))}
        <ZqReaderFontOptionTile
          preview={<span style={{ fontFamily: 'serif' }}>吾輩は猫である</span>}
          name="Serif"
          selected
          onTap={nothing}
          testId="design-system-reader-font-row"
        />
        <div style={{ padding: '8px 16px' }}>
          <ZqReaderSearchBar
            controller={query}
            hint="Search in the book"
            submitLabel="Search"
            onSubmitted={(t) => setLast(`reader: search ${t}`)}
            onSubmit={() => setLast(`reader: search ${query.text}`)}
            fieldTestId="design-system-reader-search-field"
            buttonTestId="design-system-reader-search-button"
            autofocus={false}
          />
          <Gap h={8} />
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            {['猫', '名前'].map((t) => (
              <ZqReaderSearchHistoryChip
                key={t}
                text={t}
                onPressed={() => setLast(`reader: search ${t}`)}
                testId={`design-system-reader-history-${t}`}
              />
            ))}
          </div>
        </div>
        <div style={{ padding: '0 16px' }}>
          <ZqReaderSearchResultTile
            before="吾輩は"
            match="猫"
            after="である。名前はまだ無い。"
            onTap={() => setLast('reader: result')}
            testId="design-system-reader-result"
          />
        </div>
      </ZqCard>
      <Gap h={8} />
      <Caption testId="design-system-reader-last">{last}</Caption>
    </>
  );
}

/* ---------- browser ---------- */

/** A sample favicon: a picture without text (text in it would become part of the tile's name). */
function SampleFavicon({ plus = false, size = 28 }: { plus?: boolean; size?: number }) {
  const tokens = useZqTheme();
  // Turned into css once, because the svg attributes below take a colour string and not the kit's
  // number.
  const brand = cssColor(tokens.brand);
  // The drawing is laid out on a 28 by 28 grid and scaled by size, so the shapes need no numbers
  // of their own for other sizes. At 18, as in the history rows, the 22-unit square comes out
  // about 14 px wide. The plus sign is a stroked path, while the other variant is a filled square
  // with a white dot.
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden>
      {plus ? (
        <path d="M14 7v14M7 14h14" stroke={brand} strokeWidth="2.5" strokeLinecap="round" />
      ) : (
        <>
          <rect x="3" y="3" width="22" height="22" rx="7" fill={brand} />
          <circle cx="14" cy="14" r="5" fill="#ffffff" />
        </>
      )}
    </svg>
  );
}

/**
 * Only the content of the shortcut dialog, a single field; the title and the buttons are added
 * where the dialog is opened. It owns its controller, so the text typed here isn't visible to the
 * code that handles the buttons.
 */
function ShortcutDialog() {
  // Kept in state, so that a render while typing doesn't replace the controller and drop the text.
  // A new mount starts with an empty field.
  const [controller] = useState(() => new ZqTextEditingController());
  // The validator returns undefined for good input and the message for bad. The pattern is
  // anchored at both ends: it wants http or https, then the colon and slashes, then at least one
  // character with no white space anywhere. A bare host name fails, so does the scheme alone, and
  // so does an address with a space in it. Capitals, corrections and suggestions are switched off,
  // since they would spoil an address.
  return (
    <ZqBrowserTextField
      controller={controller}
      hint="https://"
      keyboardType="url"
      inputAction="done"
      capitalization="none"
      autocorrect={false}
      suggestions={false}
      validator={(t) => (/^https?:\/\/\S+$/.test(t) ? undefined : 'Enter a web address')}
      testId="design-system-browser-dialog-field"
    />
  );
}

/**
 * Draws the three history rows for two places, the card on the page and the browser sheet. The
 * caller decides what a tap means: the card writes the title to the caption, the sheet closes with
 * it. Both copies carry the same test ids, so a lookup should be limited to one of them while the
 * sheet is open.
 */
function HistoryRows({ onTap }: { onTap: (title: string) => void }) {
  // Each row has a different media kind, so the favicon is seen with its content, while loading
  // and in its fallback. The kind is also part of the favicon's test id, so two rows of one kind
  // would repeat an id.
  const rows: [string, string, ZqBrowserMediaStateKind][] = [
    ['ウィキペディア', 'https://ja.wikipedia.org/', ZqBrowserMediaStateKind.content],
    ['NHK NEWS WEB EASY', 'https://www3.nhk.or.jp/news/easy/', ZqBrowserMediaStateKind.loading],
    ['青空文庫', 'https://www.aozora.gr.jp/', ZqBrowserMediaStateKind.fallback],
  ];
  // The separator is drawn above every row but the first, so three rows have two lines and none at
  // the edges. It shares a wrapper with its row, which lets one key cover both. The title is the
  // key and has to be unique.
  return (
    <>
      {rows.map(([title, address, kind], i) => (
        <div key={title}>
          {i > 0 ? <ZqBrowserListSeparator /> : null}
          <ZqBrowserListTile
            favicon={
              <ZqBrowserFavicon
                testId={`design-system-favicon-${kind}`}
                media={<ZqBrowserMediaState kind={kind} child={<SampleFavicon size={18} />} />}
              />
            }
            title={title}
            address={address}
            onTap={() => onTap(title)}
            testId={`design-system-history-${i}`}
          />
        </div>
      ))}
    </>
  );
}

/**
 * A browser screen in a frame, with its sheet, dialog, history card and state panels below. No
 * page is ever loaded: the handlers either change local state or write what was asked for to the
 * caption, under the prefix "browser:".
 */
function BrowserChromeSample() {
  // The address text. It is kept for the life of the sample, because every event below causes a
  // render.
  const [controller] = useState(() => new ZqTextEditingController());
  // Passed to the address bar so that code outside it can end the editing, as the submit handler
  // does. One node has to live as long as the bar; a new one per render would lose track of the
  // focus.
  const [focusNode] = useState(() => new ZqFocusNode());
  // Lights up the toolbar's Translate button and nothing else; the switch in the menu has its own
  // state.
  const [translate, setTranslate] = useState(true);
  const [autoTranslate, setAutoTranslate] = useState(false);
  // Has to equal one of the submenu's two labels, since the mark is set by comparing with them.
  // The same text is shown as the value of the closed submenu row.
  const [style, setStyle] = useState('Underline');
  // Loading progress from 0 to 1, and anything strictly between the two counts as loading. The
  // button below moves it from 0 to 0.4, then to 1, then back to 0.4 for the next load, so it
  // never returns to 0 after the first press.
  const [progress, setProgress] = useState(0);
  const [last, setLast] = useState('');

  // Builds the shortcut tiles. A site's test id ends in the part of its host name before the first
  // dot, so the third tile gets design-system-shortcut-aozora; two hosts with the same first part
  // would clash. "Add" isn't a site: it is told apart by its title, gets the plus picture and has
  // the fixed ending add. A tap and a long press report different words, open and edit.
  const tiles = [
    ['ウィキペディア', 'ja.wikipedia.org'],
    ['NHK', 'nhk.or.jp'],
    ['青空文庫', 'aozora.gr.jp'],
    ['Add', ''],
  ].map(([title, subtitle]) => (
    <ZqBrowserShortcutTile
      key={title}
      media={<SampleFavicon plus={title === 'Add'} />}
      title={title}
      subtitle={subtitle}
      onTap={() => setLast(`browser: open ${title}`)}
      onLongPress={() => setLast(`browser: edit ${title}`)}
      testId={`design-system-shortcut-${title === 'Add' ? 'add' : subtitle.split('.')[0]}`}
    />
  ));

  // Built here to keep the toolbar below readable. The switch row and the style rows write to
  // state of this component, so their values are kept when the menu closes. The submenu's entries
  // are made from the labels themselves, and "Below" gives the id
  // design-system-browser-menu-style-below. The trigger is an ordinary toolbar button that stays
  // highlighted while the menu is open and closes it on a second press.
  const menu = (
    <ZqBrowserMenuAnchor
      label="Page options"
      testId="design-system-browser-menu"
      minimumWidth={224}
      maximumWidth={320}
      entries={[
        <ZqBrowserMenuItem
          key="reader"
          label="Reader mode"
          icon="chrome_reader_mode"
          action={() => setLast('browser: reader mode')}
          testId="design-system-browser-menu-reader"
        />,
        <ZqBrowserMenuSwitchItem
          key="auto"
          label="Translate automatically"
          subtitle="On every page you open"
          icon="sync"
          value={autoTranslate}
          onChanged={setAutoTranslate}
          testId="design-system-browser-menu-auto"
        />,
        <ZqBrowserSubmenuItem
          key="style"
          label="Translation style"
          value={style}
          icon="format_underlined"
          testId="design-system-browser-menu-style"
          entries={['Underline', 'Below'].map((s) => (
            <ZqBrowserMenuItem
              key={s}
              label={s}
              selected={style === s}
              action={() => setStyle(s)}
              testId={`design-system-browser-menu-style-${s.toLowerCase()}`}
            />
          ))}
        />,
      ]}
      builder={(c) => (
        <ZqBrowserToolbarButton
          icon="more_horiz"
          label="More"
          onPressed={() => (c.isOpen ? c.close() : c.open())}
          highlighted={c.isOpen}
          testId="design-system-browser-more"
        />
      )}
    />
  );

  // The menu goes into the toolbar inside a keyed div, since the items are an array and the menu
  // element has no key. Back has no onPressed, so it shows a toolbar button with nothing to do.
  // keyboardLift is 0 because the frame stands in the middle of a page and shouldn't move for a
  // keyboard. The load button tests the same condition for its label and for its step, so "Finish
  // loading" appears exactly when a press will set progress to 1.
  return (
    <>
      <Frame height={560} testId="design-system-browser-frame">
        <ZqBrowserScaffold
          extendBody
          topBar={
            <ZqBrowserTopBar
              title="New tab"
              leading={{
                icon: 'close',
                label: 'Close browser',
                // Reports the press and leaves the frame where it is, so the later steps of a
                // check still find it.
                action: () => setLast('browser: close'),
                testId: 'design-system-browser-close',
              }}
              trailing={[
                {
                  icon: 'history',
                  label: 'History',
                  action: () => setLast('browser: history'),
                  testId: 'design-system-browser-history',
                },
              ]}
            />
          }
          body={<ZqBrowserShortcutGrid tiles={tiles} testId="design-system-shortcut-grid" />}
          bottomBar={
            <ZqBrowserBottomChrome
              keyboardLift={0}
              addressArea={
                <ZqBrowserAddressBar
                  controller={controller}
                  focusNode={focusNode}
                  hint="Search or enter address"
                  reloadTooltip="Reload"
                  cancelTooltip="Cancel"
                  onSubmitted={(a) => {
                    // Receives the submitted text as an argument, so there is no need to read the
                    // controller.
                    setLast(`browser: go ${a}`);
                    // Ends the editing once the address is submitted. Without it the field would
                    // keep the focus, as no page load follows that could take it away.
                    focusNode.unfocus();
                  }}
                  onReload={() => setLast('browser: reload')}
                  progress={progress}
                />
              }
              toolbar={
                <ZqBrowserToolbar
                  testId="design-system-browser-toolbar"
                  items={[
                    <ZqBrowserToolbarButton
                      key="back"
                      icon="arrow_back"
                      label="Back"
                      testId="design-system-browser-back"
                    />,
                    <ZqBrowserToolbarButton
                      key="home"
                      icon="home"
                      label="Home"
                      onPressed={() => setLast('browser: home')}
                      testId="design-system-browser-home"
                    />,
                    <ZqBrowserToolbarButton
                      key="translate"
                      icon="translate"
                      label="Translate"
                      highlighted={translate}
                      onPressed={() => setTranslate((t) => !t)}
                      testId="design-system-browser-translate"
                    />,
                    <div key="more">{menu}</div>,
                  ]}
                />
              }
            />
          }
        />
      </Frame>
      <Gap h={8} />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <ZqButton
          label={progress > 0 && progress < 1 ? 'Finish loading' : 'Start loading'}
          tone={ZqButtonTone.tonal}
          onPressed={() => setProgress((p) => (p > 0 && p < 1 ? 1 : 0.4))}
          testId="design-system-browser-load"
        />
        <ZqButton
          label="Browser sheet"
          tone={ZqButtonTone.tonal}
          onPressed={() =>
            void showZqBrowserSheet<string>({
              label: 'History',
              // A tap closes the sheet with the row's title, which the promise then hands to the
              // caption: the third row gives "browser sheet: 青空文庫". The wrapper's test id is what
              // separates these rows from the same ones on the page.
              builder: (route) => (
                <div data-testid="design-system-browser-sheet">
                  <HistoryRows onTap={(t) => route.close(t)} />
                </div>
              ),
            }).then((r) => setLast(`browser sheet: ${String(r)}`))
          }
          testId="design-system-open-browser-sheet"
        />
        <ZqButton
          label="Browser dialog"
          tone={ZqButtonTone.tonal}
          onPressed={() =>
            void showZqBrowserDialog<string>({
              // The dialog's frame is built here, where the route is at hand, and the field inside
              // gets neither the route nor a callback. Both buttons answer with a fixed word, so
              // the caption tells which one was pressed and not what was typed.
              builder: (route) => (
                <ZqBrowserDialog
                  title="Add shortcut"
                  content={<ShortcutDialog />}
                  actions={[
                    {
                      label: 'Cancel',
                      // Closes with a word of its own, so Cancel can be told from a close that
                      // gives no value.
                      action: () => route.close('cancel'),
                      testId: 'design-system-browser-dialog-cancel',
                    },
                    {
                      label: 'Save',
                      tone: ZqBrowserDialogActionTone.primary,
                      // Leads to "browser dialog: save" in the caption.
                      action: () => route.close('save'),
                      testId: 'design-system-browser-dialog-save',
                    },
                  ]}
                />
              ),
            }).then((r) => setLast(`browser dialog: ${String(r)}`))
          }
          testId="design-system-open-browser-dialog"
        />
      </div>
      <Gap h={8} />
      <Caption testId="design-system-browser-last">{last}</Caption>
      <Gap h={12} />
      <ZqCard
        padding={{ left: 0, top: 4, right: 0, bottom: 4 }}
        style={{ overflow: 'hidden' }}
        testId="design-system-browser-history"
      >
        <HistoryRows onTap={(t) => setLast(`browser: open ${t}`)} />
      </ZqCard>
      <Gap h={12} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr', gap: 12 }}>
        <Frame height={140} testId="design-system-browser-loading-state">
          <ZqBrowserLoadingState label="Loading history" />
        </Frame>
        <Frame height={220} testId="design-system-browser-error-state">
          <ZqBrowserErrorState
            message="The page could not be loaded."
            retryLabel="Retry"
            onRetry={() => setLast('browser: retry')}
            retryTestId="design-system-browser-retry"
          />
        </Frame>
        <Frame height={180} testId="design-system-browser-empty-state">
          <ZqBrowserEmptyState
            icon="history"
            title="No history yet"
            message="Pages you open show here."
          />
        </Frame>
      </div>
    </>
  );
}

/** The samples of the chat, settings, reader and browser pieces. */
export function DesignSystemChromeSamples() {
  // Empty until the settings sheet has been closed once. Closing it again writes the same text, so
  // a check can't use this line to count closings.
  const [settingsSheetResult, setSettingsSheetResult] = useState('');
  // Each sample keeps its own state, so the order of the sections can be changed without touching
  // them. The settings rows are the only ones not drawn on the page: they appear in a sheet, and a
  // check has to open it before looking for them. The caption under that button has no test id and
  // is found by its text.
  return (
    <>
      <ZqSectionHeader title="Chat" subtitle="The typing indicator, animating and at rest." />
      <ChatSample />

      <ZqSectionHeader
        title="Settings tiles"
        subtitle="Choice, picker, navigation, slider and information rows of the reader's sheets."
      />
      <ZqButton
        label="Open settings sheet"
        tone={ZqButtonTone.tonal}
        onPressed={() =>
          void showZqReaderSheet({
            label: 'Display settings',
            // The sheet's result is ignored and only its closing is reported, whichever way it
            // came about.
            builder: () => <SettingsTiles />,
          }).then(() => setSettingsSheetResult('settings sheet closed'))
        }
        testId="design-system-open-settings-sheet"
      />
      <Caption>{settingsSheetResult}</Caption>

      <ZqSectionHeader
        title="Reader chrome"
        subtitle="Bars, strip, footer and cover in the reader's themes, and the rows of its sheets."
      />
      <ReaderChromeSample />

      <ZqSectionHeader
        title="Browser chrome"
        subtitle="Top bar, address bar, toolbar, shortcuts, history, states, sheet, dialog and menu."
      />
      <BrowserChromeSample />
    </>
  );
}

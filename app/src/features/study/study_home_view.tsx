/** The Study tab: the current lesson, the notebook, the references and the About rows. */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  cssColor,
  QivProgressiveNavigationPredicates,
  useZqTheme,
  ZqLargeTitleNavigationLayout,
  ZqRootTabInsets,
  ZqScaleDownToFit,
} from '@ruvia/design-system';
import { Membership } from '../../services/api/membership';
import type { LessonListItem } from './lesson/lesson_list_item';
import { ABOUT_SOURCES, ReferenceItem, ReferenceType, StudyHome } from './study_home';
import { promptUserLogin } from '../../ui/prompt_user_login_dialog';
import { useNavigator } from '../../core/navigation/navigator_view';
import type { NavigatorController } from '../../core/navigation/navigator_controller';
import { pageRoute } from '../../core/navigation/zq_navigator';
import { useReplayValue } from '../../core/observable_value';
import { S, useS } from '../../i18n';
import { useAppTexts } from '../../i18n/app_texts';
import { assetImage } from '../../core/asset_text';
import { logger } from '../../lib/logger';
import { Pages } from '../../core/navigation/pages';
import { ChatBot } from '../../ui/chat_bot';
import { LessonView } from './lesson_view';

const log = logger.child('study');

const PRELOADED_IMAGES = [
  'settings-gear.png',
  'love-card.png',
  'ru-icon.png',
  'guitar.png',
  'sheep.png',
  'pellimo_logo.png',
  'book.png',
  'agenda-bookmark.png',
];

/** The state's operations, apart from the view so the rows can call them. */
class StudyHomeState {
  /**
   * Takes getters instead of values because one instance is kept across renders: each operation
   * reads the navigator and the strings at the moment it runs, so a later navigator or language is
   * picked up without building the object again.
   */
  constructor(
    private readonly navigator: () => NavigatorController,
    private readonly s: () => S,
  ) {}

  /**
   * True from the moment a lesson push starts until it settles. It is a plain field, not React
   * state, so a second tap sees it at once, without waiting for a render.
   */
  private opening = false;

  /**
   * Opens a lesson, then loads the Study data again. The flag is set before the first await, so of
   * two quick taps the second returns early and only one page is pushed. If the push rejects, the
   * flag is still cleared, but the error leaves the method and the reload is skipped.
   */
  async _showLessonPage(item: LessonListItem, lessons: readonly LessonListItem[]): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.navigator().push(
        pageRoute(() => <LessonView lessonItem={item} lessons={lessons} />),
      );
    } finally {
      this.opening = false;
    }
    // The stored lesson id is read again here, so the card follows a change made while the lesson
    // page was open. The strings are fetched after the await, which gives the language of this
    // moment rather than that of the tap.
    await StudyHome.loadLessons(this.s());
  }

  /** Opens the conjugation reference of a row; the viewer's code loads with its first use. */
  loadKatsuyo(item: ReferenceItem): void {
    // The single catch at the end covers both a failed download of the module and a rejection from
    // the viewer itself; either is logged and the tab stays as it was. The navigator is asked for
    // only once the module has arrived.
    void import('./katsuyo')
      .then((reference) => reference.loadKatsuyo(item, this.navigator()))
      .catch((error: unknown) => log.w('The conjugation reference could not be opened', error));
  }

  promptLogin(): void {
    void promptUserLogin().catch((error: unknown) => log.w('The login prompt failed', error));
  }

  /**
   * A signed-out tap ends at the login prompt: the prompt's outcome is not used here and the
   * wanted page is not remembered, so the user taps the card again after signing in.
   */
  openSignedIn(page: Pages): void {
    if (Membership.currentUser.value) void this.navigator().pushNamed(page);
    else this.promptLogin();
  }

  /**
   * Settings and the saved articles are handled inside the app; another source is passed on as the
   * method name, so the feedback row sends 'feedback'. A new About command that the host does not
   * handle needs its own branch before that call.
   */
  async runAbout(item: ReferenceItem): Promise<void> {
    if (item.source === ABOUT_SOURCES.settings) {
      ChatBot.openSettingsCallback();
      return;
    }
    if (item.source === ABOUT_SOURCES.collection) {
      void this.navigator().pushNamed(Pages.collection);
      return;
    }
    await ChatBot.vantroInvokeMethod(item.source ?? '');
    log.d('host app handle finished');
  }
}

const GREEN = '#2BA84A';

/**
 * The width must match the margin: 15 on each side makes the 30px taken off, so a 390px column
 * gives a 360px card. With border-box the padding of 20 lies inside that, leaving 320px for the
 * texts. Changing the margin alone would make the card overflow or fall short.
 */
export function LessonCardView({ item, onTap }: { item: LessonListItem; onTap: () => void }) {
  const s = useS();
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid="study-lesson-card"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: 15,
        width: 'calc(100% - 30px)',
        padding: 20,
        borderRadius: 16,
        background: GREEN,
        color: '#ffffff',
        textAlign: 'start',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, opacity: 0.9 }}>
          {s.lesson_index(item.lessonId)}
        </span>
        <span
          data-testid="study-lesson-name"
          style={{ display: 'block', fontSize: 24, fontWeight: 700, margin: '4px 0' }}
        >
          {item.lessonName}
        </span>
        <span style={{ display: 'block', fontSize: 14, opacity: 0.9 }}>{item.lessonDesc}</span>
      </span>
      <span style={{ flex: 'none', textAlign: 'end', fontSize: 13 }}>
        <span style={{ display: 'block', opacity: 0.9 }}>{s.lesson_time}</span>
        <span style={{ display: 'block', fontWeight: 700 }}>
          {s.lesson_length(item.lessonTime)}
        </span>
      </span>
    </button>
  );
}

/**
 * Draws both the full-width rows and the half-width notebook cards; the item's type picks the
 * spacing and how a long title behaves. A row's title is cut with an ellipsis, while a small
 * card's is scaled down.
 */
export function BubbleCardView({
  item,
  testId,
  onTap,
}: {
  item: ReferenceItem;
  testId: string;
  onTap: () => void;
}) {
  // Needed for the AD badge alone, which shows when a pellimo row's title equals the text for it
  // in the current language.
  const s = useS();
  const tokens = useZqTheme();
  const small = item.type === ReferenceType.smallCard;
  const titleStyle: CSSProperties = { fontSize: 17, fontWeight: 700, color: cssColor(tokens.text) };
  const background = tokens.isDark
    ? 'linear-gradient(135deg, #3a3a3e, #2a2a2d)'
    : 'linear-gradient(135deg, #f4f4f6, #e6e6ea)';
  // An item without an icon gets an empty span of width 35 in its place, so its title does not
  // slide to the edge. The assertion on the icon holds because iconImage is undefined whenever
  // icon is.
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: small ? 15 : 20,
        width: '100%',
        boxSizing: 'border-box',
        padding: small ? '20px 15px 20px 20px' : 20,
        borderRadius: 16,
        background,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {item.iconImage ? (
        <img src={assetImage(item.icon!)} alt="" height={35} style={{ flex: 'none', height: 35 }} />
      ) : (
        <span style={{ flex: 'none', width: 35 }} />
      )}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          {small ? (
            // A small card's title is one word or two: it shrinks to fit rather than lose its end.
            <ZqScaleDownToFit align="start" style={{ flex: '0 1 auto' }}>
              <span style={{ ...titleStyle, display: 'block' }}>{item.title}</span>
            </ZqScaleDownToFit>
          ) : (
            <span
              style={{
                ...titleStyle,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {item.title}
            </span>
          )}
          {item.type === ReferenceType.pellimo && item.title === s.pellimo ? (
            <span
              data-testid="study-ad-badge"
              style={{
                fontSize: 12,
                fontWeight: 700,
                color: '#444',
                background: '#ddd',
                borderRadius: 4,
                padding: '0 4px',
              }}
            >
              AD
            </span>
          ) : null}
        </span>
        {item.subtitle ? (
          <span
            style={{ display: 'block', fontSize: 14, color: cssColor(tokens.muted), marginTop: 2 }}
          >
            {item.subtitle}
          </span>
        ) : null}
      </span>
    </button>
  );
}

export function ReferenceCardView({
  item,
  testId,
  onTap,
}: {
  item: ReferenceItem;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div style={{ margin: '5px 15px' }}>
      <BubbleCardView item={item} testId={testId} onTap={onTap} />
    </div>
  );
}

/**
 * Gives the React key and the test id. Types that occur once are enough by themselves, as in
 * 'study-row-verb'. Headers and About rows share a type, so they use the source, as in
 * 'study-row-settings', or else type and title: a header titled T becomes 'study-row-header-T'.
 * Two headers with one title would collide.
 */
function rowKey(item: ReferenceItem): string {
  return `study-row-${item.type === ReferenceType.about || item.type === ReferenceType.header ? (item.source ?? `${item.type}-${item.title}`) : item.type}`;
}

export function StudyHomeView() {
  const s = useS();
  const texts = useAppTexts();
  const tokens = useZqTheme();
  const navigator = useNavigator();
  // Assigned again on each render, as is the strings' ref below, so that the getters handed to the
  // state object return the latest values.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const sRef = useRef(s);
  sRef.current = s;
  const stateRef = useRef<StudyHomeState | null>(null);
  // Created on the first render and then kept. A new object on each render would start with a
  // cleared opening flag and let a second lesson page through.
  stateRef.current ??= new StudyHomeState(
    () => navigatorRef.current,
    () => sRef.current,
  );
  const state = stateRef.current;
  const result = useReplayValue(StudyHome.studyResult);
  // Folding undefined into null lets the tests below compare with null alone.
  const loadError = useReplayValue(StudyHome.loadError) ?? null;

  // Runs on mount. Failures need no handling here, since loadLessons catches a failed read or
  // parse and publishes it as loadError.
  useEffect(() => {
    void StudyHome.loadLessons(sRef.current);
  }, []);
  // Rows built in another language are built again in this one.
  const firstLanguage = useRef(s);
  useEffect(() => {
    if (firstLanguage.current !== s) void StudyHome.loadLessons(s);
  }, [s]);
  // Setting src is enough to start the download; the images are never attached to the page. A row
  // icon left out of the list still shows, it is just fetched when its row is drawn.
  useEffect(() => {
    for (const name of PRELOADED_IMAGES) {
      const image = new Image();
      image.src = assetImage(name);
    }
  }, [s]);

  const textColor = cssColor(tokens.text);
  const header = (item: ReferenceItem): ReactNode => (
    <h2
      key={rowKey(item)}
      data-testid={rowKey(item)}
      style={{ margin: 0, padding: 20, fontSize: 25, fontWeight: 700, color: textColor }}
    >
      {item.title}
    </h2>
  );
  // Wraps the title and icon in a temporary smallCard item, a type the row lists do not contain.
  // Each card takes an equal share of the line, and its tap goes through the sign-in check.
  const smallCard = (title: string, icon: string, testId: string, page: Pages): ReactNode => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <BubbleCardView
        item={new ReferenceItem(title, ReferenceType.smallCard, undefined, icon)}
        testId={testId}
        onTap={() => state.openSignedIn(page)}
      />
    </div>
  );

  // Turns one item into its element. The currentLesson and notebook items only mark a position:
  // their titles are not drawn, and the content comes from the result or from fixed cards.
  const row = (item: ReferenceItem): ReactNode => {
    switch (item.type) {
      case ReferenceType.currentLesson:
        // The failure shows only while no result exists. After one good load, a failed reload
        // keeps the old card on screen. During a retry the message stays, because loadError is
        // cleared on success and not when a load starts.
        if (loadError !== null && !result) {
          return (
            <div
              key="lesson-error"
              data-testid="study-lessons-error"
              style={{
                margin: 15,
                padding: 20,
                borderRadius: 16,
                background: cssColor(tokens.tileFill),
                textAlign: 'center',
                color: textColor,
              }}
            >
              <div style={{ marginBottom: 12 }}>{texts.study_lessons_failed}</div>
              <button
                type="button"
                className="zq-reset-button zq-focusable"
                data-testid="study-lessons-retry"
                onClick={() => void StudyHome.loadLessons(s)}
                style={{
                  padding: '8px 20px',
                  borderRadius: 18,
                  background: cssColor(tokens.brand),
                  color: '#ffffff',
                  cursor: 'pointer',
                }}
              >
                {texts.common_retry}
              </button>
            </div>
          );
        }
        // Past the check above a result is present whenever rows are drawn, since with neither
        // result nor error the row list is empty; the null branch only completes the expression.
        return result ? (
          <LessonCardView
            key="lesson"
            item={result.currentLesson}
            onTap={() => void state._showLessonPage(result.currentLesson, result.lessons)}
          />
        ) : null;
      case ReferenceType.notebook:
        return (
          <div
            key="notebook"
            data-testid="study-row-notebook"
            style={{ display: 'flex', gap: 15, padding: '15px 15px 5px' }}
          >
            {smallCard(s.fav_word, 'agenda-bookmark.png', 'study-notebook-card', Pages.notebook)}
            {smallCard(s.review, 'book.png', 'study-review-card', Pages.review)}
          </div>
        );
      case ReferenceType.header:
        return header(item);
      // The method name is written out here because this item has no source, and runAbout would
      // send an empty name for it.
      case ReferenceType.pellimo:
        return (
          <ReferenceCardView
            key={rowKey(item)}
            item={item}
            testId={rowKey(item)}
            onTap={() => void ChatBot.vantroInvokeMethod('pellimo')}
          />
        );
      case ReferenceType.about:
        return (
          <ReferenceCardView
            key={rowKey(item)}
            item={item}
            testId={rowKey(item)}
            onTap={() => void state.runAbout(item)}
          />
        );
      // The verb, adj and polite rows land here. A new ReferenceType without its own case would
      // also be opened as a conjugation table.
      default:
        return (
          <ReferenceCardView
            key={rowKey(item)}
            item={item}
            testId={rowKey(item)}
            onTap={() => state.loadKatsuyo(item)}
          />
        );
    }
  };

  // The rows stand without a lesson list too; only the card's place then shows the failure.
  const rows = result
    ? [...result.references, ...result.aboutItems]
    : loadError !== null
      ? [...StudyHome.getReferencesData(s), ...StudyHome.loadAboutItems(s)]
      : [];

  // Before the first load settles there is neither result nor error, so the page shows its title
  // and spacers without any row.
  return (
    <div
      data-testid="study-page"
      style={
        {
          background: cssColor(tokens.canvas),
          height: '100%',
          position: 'relative',
        } as CSSProperties
      }
    >
      <ZqLargeTitleNavigationLayout
        title={s.study}
        navigationHeight={56}
        minimumExpandedHeight={100}
        scrollPredicate={QivProgressiveNavigationPredicates.rootVertical}
        testId="study-large-title-navigation"
        barTestId="study-large-title-navigation-bar"
        fadeTestId="study-large-title-navigation-fade"
        largeTitleTestId="study-large-title"
        compactTitleTestId="study-compact-title"
        bodyBuilder={(context, topInset) => (
          <div data-testid="study-scroll-view" style={{ height: '100%', overflowY: 'scroll' }}>
            <div style={{ height: topInset }} />
            {rows.map(row)}
            <div style={{ height: ZqRootTabInsets.bottom(context, { base: 20 }) }} />
          </div>
        )}
      />
    </div>
  );
}

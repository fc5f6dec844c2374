/**
 * Saved articles and the older word book: the list of saved articles (also the bookshelf's
 * second tab), the word book, and the collection screen (route "collection") that holds both.
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import {
  cssColor,
  showZqDialog,
  useZqTheme,
  ZqAlertDialog,
  ZqDialogActionTone,
  ZqFloatingTab,
  ZqFloatingTabBar,
  ZqFloatingTabMode,
} from '@ruvia/design-system';
import { EasyLoading } from '../../core/easy_loading';
import { useReplayValue } from '../../core/observable_value';
import { ZQNavigator } from '../../core/navigation/zq_navigator';
import { S, useS } from '../../i18n';
import { appText } from '../../i18n/app_texts';
import { failureOwnMessage } from '../../services/api/http_client';
import {
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../data/models/paragraph_section';
import { DatabaseProvider, type FavContent, type FavWord } from '../../services/state/database';
import { logger } from '../../lib/logger';
import { Parser } from '../../services/analysis/parser';
import { Argument, Pages, type ArgumentMap } from '../../core/navigation/pages';
import { StringExt } from '../../lib/string_ext';
import { timeDiff } from '../../lib/time_diff';
import { TrackEvent } from '../../services/analytics/track_event';
import { NotebookScaffold } from '../../ui/notebook_scaffold';

const log = logger.child('collection');

/** The size of a tile's text: 15 under a title (even an empty one), 12 without. */
export function tileContentFontSize(article: FavContent): number {
  // An empty string counts as a title, in step with FavContentListTile, which draws its title
  // block for '' as well. Change both tests together, or the size and the layout will disagree.
  return article.title !== undefined && article.title !== null ? 15 : 12;
}

/** The arguments of the paragraph reader for a saved article. */
export function articleRouteArguments(article: FavContent): ArgumentMap {
  // A missing text becomes '' once, so the content argument, the MD5 and the later split all work
  // on the same string.
  const content = article.content ?? '';
  const title = article.title;
  return {
    [Argument.title]: title ?? '',
    [Argument.content]: content,
    [Argument.articleType]: 'article',
    [Argument.showCollect]: true,
    [Argument.contentMD5]: article.contentMD5 ?? StringExt.md5String(content),
    // The text is split only when this is called, so building the arguments stays synchronous and
    // a tap can navigate at once. For the title '雨' the result is a title section followed by the
    // parsed ones; for two spaces it is the parsed ones alone.
    [Argument.callback]: async () => {
      const sections: ParagraphSectionData[] = [];
      // Only the test is trimmed: a title with outer spaces reaches the section unchanged.
      if (title !== undefined && title.trim() !== '')
        sections.push(new ParagraphSectionTitle(title, 'center'));
      sections.push(...(await Parser.split(content)).sectionData);
      return sections;
    },
  };
}

/**
 * A tap opens the article, while a press of 500 ms or a context menu asks to delete it. The
 * handlers share `longPressed`, because a click can still follow the release of a long press and
 * must not open the article behind the delete dialog.
 */
export function FavContentListTile({
  article,
  onTap,
  onDelete,
  testId,
}: {
  article: FavContent;
  onTap: (article: FavContent) => void;
  onDelete: (article: FavContent) => void;
  testId: string;
}) {
  const tokens = useZqTheme();
  const s = useS();
  // Kept in a ref so that a render between press and release does not lose the running timer.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const startPress = () => {
    // Each new press starts clean; without this, one long press would make the tile ignore all
    // later taps.
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onDelete(article);
    }, 500);
  };
  // Release and leave may both call this for one press: clearing a timer that has fired or was
  // never set does nothing.
  const endPress = () => clearTimeout(pressTimer.current);
  const hasTitle = article.title !== undefined && article.title !== null;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => {
        // Suppresses the browser's own menu. A long touch can raise this event as well as run the
        // timer: if the event comes first, endPress stops the timer; if the timer came first, the
        // flag skips the second onDelete. One press therefore asks once.
        event.preventDefault();
        endPress();
        if (!longPressed.current) onDelete(article);
        longPressed.current = true;
      }}
      onClick={() => {
        if (!longPressed.current) onTap(article);
      }}
      style={{ padding: '12px 15px', cursor: 'pointer', display: 'flex', flexDirection: 'column' }}
    >
      {hasTitle ? (
        <div
          data-testid={`${testId}-title`}
          style={{ fontSize: 18, fontWeight: 500, marginBottom: 6 }}
        >
          {article.title}
        </div>
      ) : null}
      <div
        data-testid={`${testId}-content`}
        style={{
          fontSize: tileContentFontSize(article),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {(article.content ?? '').trim()}
      </div>
      <div
        style={{ fontSize: 13, color: cssColor(tokens.brand), whiteSpace: 'nowrap', marginTop: 4 }}
      >
        {timeDiff(s, article.createTime)}
      </div>
    </div>
  );
}

async function confirmDelete(): Promise<boolean> {
  // Read from S.current and not useS, because this runs from an event and hooks work only while a
  // component renders.
  const s = S.current;
  const answer = await showZqDialog<boolean>({
    builder: (route) => (
      <ZqAlertDialog
        title={s.confirmDeleteTitle}
        content={s.bookshelf_article_delete_confirm}
        actions={[
          {
            label: s.cancel,
            action: () => route.close(false),
            testId: 'bookshelf-article-delete-cancel',
          },
          {
            label: s.delete,
            tone: ZqDialogActionTone.destructive,
            action: () => route.close(true),
            testId: 'bookshelf-article-delete-confirm',
          },
        ]}
      />
    ),
  });
  // Any answer other than true counts as a refusal, so a dialog that closes without a choice
  // deletes nothing.
  return answer === true;
}

/** The saved articles, newest first; `tabIndex` reloads them when it becomes 1 (the bookshelf). */
export function FavContentPage({
  tabIndex,
  topInset = 0,
}: {
  /**
   * CollectionPage leaves this out, so there the reload effect below does nothing and the list is
   * requested on mount.
   */
  tabIndex?: number;
  /**
   * Pixels kept free above the list. The blank and empty states apply it too, the empty one adding
   * 80.
   */
  topInset?: number;
}) {
  const tokens = useZqTheme();
  const s = useS();
  const provider = DatabaseProvider.db;
  // The rows come from the provider's subject and not from the promise of refreshFavContents, so a
  // list published there by other code reaches this page too.
  const articles = useReplayValue(provider.favContentsSubject);
  // Becomes true after the first successful refresh. Until then the page stays blank, even if the
  // subject already holds a value, so the empty message cannot appear before storage has been
  // read.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    provider
      .refreshFavContents()
      .then(() => setLoaded(true))
      .catch((error: unknown) => log.w('The saved articles could not be read', error));
  }, []);
  useEffect(() => {
    // Going from tab 0 to 1, back and to 1 again refreshes twice. A page mounted with 1 asks in
    // both effects. A failure here is dropped without a log entry or message.
    if (tabIndex === 1) void provider.refreshFavContents().catch(() => {});
  }, [tabIndex]);

  if (!loaded || articles === undefined) return <div style={{ paddingTop: topInset }} />;
  if (articles.length === 0) {
    return (
      <div
        data-testid="bookshelf-article-empty"
        style={{
          paddingTop: topInset + 80,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontSize: 16,
          color: cssColor(tokens.muted),
        }}
      >
        {s.fav_content_empty}
      </div>
    );
  }
  // Changes no local state: the row goes when the provider publishes a list without it, so after a
  // failed delete there is nothing to restore here.
  const remove = async (article: FavContent) => {
    // The dialog is awaited first, so the database is not touched until the user agrees. An
    // article without an id has no key to delete by and is left alone.
    if (!(await confirmDelete()) || article.id === undefined) return;
    try {
      await provider.deleteFavContent(await provider.database, article.id);
    } catch (error) {
      log.w('Deleting the saved article failed', error);
      EasyLoading.showError(
        appText('collection_article_delete_failed', { error: failureOwnMessage(error) }),
      );
    }
  };
  return (
    <div style={{ paddingTop: topInset, paddingBottom: 96 }}>
      {articles.map((article, index) => (
        <div key={article.id ?? index}>
          {index > 0 ? (
            <div
              data-testid={`bookshelf-article-divider-${index - 1}`}
              style={{ height: 0.5, background: cssColor(tokens.stroke), margin: '0 15px' }}
            />
          ) : null}
          <FavContentListTile
            article={article}
            testId={`bookshelf-article-${article.id ?? ''}`}
            onTap={(a) =>
              void ZQNavigator.current?.pushNamed(Pages.paragraph, articleRouteArguments(a))
            }
            onDelete={(a) => void remove(a)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Built on a native button, so the keyboard opens an entry just as a click does. Long content is
 * cut with an ellipsis, which needs the maxWidth because the span is a flex item.
 */
export function FavWordListTile({
  word,
  onTap,
}: {
  word: FavWord;
  onTap: (word: FavWord) => void;
}) {
  const tokens = useZqTheme();
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      onClick={() => onTap(word)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        padding: '10px 15px',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          fontSize: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {word.content}
      </span>
      <span style={{ fontSize: 13, color: cssColor(tokens.brand), whiteSpace: 'nowrap' }}>
        {word.literal}
      </span>
    </button>
  );
}

/** A row that the user swipes towards the start to delete. */
function SwipeToDelete({
  onDismissed,
  children,
  testId,
}: {
  /**
   * Called when a drag ends beyond 40% of the row's width. The row keeps its offset afterwards, so
   * the caller has to remove it from the list.
   */
  onDismissed: () => void;
  children: ReactNode;
  testId: string;
}) {
  const s = useS();
  // Pixels the row is shifted: zero at rest, negative while dragged to the left.
  const [offset, setOffset] = useState(0);
  // The x position where the drag began, or null when none is under way. The null test in `move`
  // keeps a mouse that merely hovers from shifting the row.
  const start = useRef<number | null>(null);
  const width = useRef(1);
  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    start.current = event.clientX;
    // Measured at the press, so the threshold fits the current layout. Where the width reads 0, as
    // in a DOM without layout, 1 is used and a drag of more than 0.4 pixels dismisses.
    width.current = event.currentTarget.clientWidth || 1;
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    // Capped at 0 so the row cannot move right: from a start at 300, a pointer at 100 gives -200
    // and one at 350 gives 0.
    setOffset(Math.min(0, event.clientX - start.current));
  };
  const up = () => {
    if (start.current === null) return;
    // Cleared before the decision, so a further release or cancel for the same drag returns early
    // and onDismissed is not called twice.
    start.current = null;
    // In a row 300 pixels wide the limit is 120: an offset of -121 dismisses, while -120 slides
    // back to 0.
    if (-offset > width.current * 0.4) onDismissed();
    else setOffset(0);
  };
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: '#e53935',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 20,
          fontSize: 15,
        }}
      >
        {s.delete}
      </div>
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={(event) => {
          // Runs in the capture phase, before the tile's own onClick, so a row that is still
          // shifted does not open its entry.
          if (offset !== 0) event.stopPropagation();
        }}
        style={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          background: 'var(--zq-canvas, #fff)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Opens a word-book entry in the lookup: its text analysed, the first word of its first phrase. */
async function openFavWord(word: FavWord): Promise<void> {
  // The overlay covers the time Parser.parse takes. The finally block below removes it on failure
  // too; otherwise a parse error would leave it on screen.
  EasyLoading.show(S.current.loading);
  TrackEvent.track('Review');
  // Declared outside the try so that navigation happens after the overlay has gone.
  let sentence;
  try {
    const paragraph = await Parser.parse(word.content ?? '');
    sentence = paragraph.sentences[0];
  } finally {
    EasyLoading.dismiss();
  }
  // An entry analysed without a phrase has nothing to look up.
  const chunk = sentence?.chunks[0];
  // A text that yields no sentence leaves both undefined, and a sentence whose chunks are []
  // leaves only the chunk undefined; either way no screen opens.
  if (!sentence || !chunk) return;
  void ZQNavigator.current?.pushNamed(Pages.lookup, {
    [Argument.sentence]: sentence,
    [Argument.chunk]: chunk,
    [Argument.selectedIndex]: 0,
  });
}

export function FavWordPage() {
  const s = useS();
  const tokens = useZqTheme();
  // Undefined means not read yet and draws nothing, while [] draws the empty message. Starting
  // with [] would flash that message during loading.
  const [words, setWords] = useState<FavWord[] | undefined>(undefined);
  useEffect(() => {
    DatabaseProvider.db
      .getAllFavWords()
      .then(setWords)
      .catch((error: unknown) => log.w('The word book could not be read', error));
  }, []);
  // Takes the row away first and deletes from storage afterwards. SwipeToDelete leaves a dismissed
  // row shifted, so unmounting it matters: if the delete fails, the returning word mounts a new
  // row with its offset at 0.
  const remove = (word: FavWord) => {
    // Compares objects, not text, so another entry with the same content stays.
    setWords((now) => now?.filter((w) => w !== word));
    // An entry without an id cannot be addressed in storage, so it only leaves the list.
    if (word.id === undefined) return;
    DatabaseProvider.db.deleteFavWord(word.id).catch((error: unknown) => {
      // The row comes back, so the screen shows what is stored.
      log.w('Deleting the word-book entry failed', error);
      EasyLoading.showError(
        appText('collection_word_delete_failed', { error: failureOwnMessage(error) }),
      );
      // The word returns at the head, not in its old place: after b fails to delete from [a, b,
      // c], the list is [b, a, c]. The includes test prevents a duplicate row, and a list not yet
      // read stays undefined.
      setWords((now) => (now && !now.includes(word) ? [word, ...now] : now));
    });
  };
  return (
    <div data-testid="collection-word-page">
      <div style={{ fontSize: 15, fontWeight: 700, padding: '10px 15px' }}>{s.fav_word_old}</div>
      {words === undefined ? null : words.length === 0 ? (
        <div
          data-testid="fav-word-empty"
          style={{
            paddingTop: 80,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: 16,
            color: cssColor(tokens.muted),
          }}
        >
          {s.fav_word_empty}
        </div>
      ) : (
        words.map((word, index) => (
          <SwipeToDelete
            key={word.id ?? index}
            testId={`fav-word-${word.id ?? index}`}
            onDismissed={() => remove(word)}
          >
            <FavWordListTile word={word} onTap={(w) => void openFavWord(w)} />
          </SwipeToDelete>
        ))
      )}
    </div>
  );
}

/**
 * Both pages stay mounted and the tabs only switch their display, so each keeps its state and does
 * not load again when the user changes tab.
 */
export function CollectionPage() {
  const s = useS();
  const [page, setPage] = useState(0);
  // The order is tied to the page numbers tested below: the pressed index goes straight into
  // setPage, so 0 must be the articles and 1 the words.
  const tabs = [
    new ZqFloatingTab({ icon: 'article', label: s.fav_content, testId: 'collection-tab-content' }),
    new ZqFloatingTab({ icon: 'menu_book', label: s.fav_word, testId: 'collection-tab-word' }),
  ];
  return (
    <NotebookScaffold
      title={<span style={{ fontSize: 28, fontWeight: 700 }}>{s.fav_title}</span>}
      testId="collection-page"
    >
      <div style={{ display: page === 0 ? 'block' : 'none' }}>
        <FavContentPage topInset={0} />
      </div>
      <div style={{ display: page === 1 ? 'block' : 'none' }}>
        <FavWordPage />
      </div>
      <div
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <ZqFloatingTabBar
          tabs={tabs}
          mode={ZqFloatingTabMode.tab}
          initialSelectedIndex={0}
          onPressed={(index) => setPage(index)}
        />
      </div>
    </NotebookScaffold>
  );
}

/**
 * The book grid of the bookshelf: three columns of covers with how far each book is read, in
 * library order. Tap opens the reader; a long press asks to delete. A failed listing shows why,
 * with Retry; a failed import or deletion shows a dialog with the reason and keeps the grid.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import {
  cssColor,
  showZqDialog,
  useZqBuildContext,
  useZqTheme,
  ZqAlertDialog,
  ZqButton,
  ZqButtonTone,
  ZqCircularProgress,
  ZqDialogActionTone,
  ZqRootTabInsets,
} from '@ruvia/design-system';
import { pageRoute } from '../../../core/navigation/zq_navigator';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useReplayValue } from '../../../core/observable_value';
import { S, useS } from '../../../i18n';
import { appText, appTexts, useAppTexts } from '../../../i18n/app_texts';
import type { ReaderBookRecord } from '../library/reader_records';
import { ReaderRepository } from '../library/reader_repository';
import { gestureProps } from '../../../ui/paragraph/gestures';
import { coverImageType, failureText, progressFraction } from './book_cells';
import { BookshelfBooksModel } from './bookshelf_books_model';
import type { BookshelfBooksController } from './bookshelf_books_controller';
import { ReaderPage } from './reader_page_route';
import { openReaderSession } from './open_reader_session';

const PLAIN_BOX = 0xfff4ede4;
const GRADIENT_BOTTOM = 0xffe4d6c5;
const PLACEHOLDER_AUTHOR = 0xff8a7a65;

/**
 * Callers check that the page is still shown before coming here, and pass the current texts
 * because they arrive after an await, when those captured at render may be old. The error may be
 * any thrown value; failureText words it.
 */
async function showFailure(title: string, error: unknown, s: S): Promise<void> {
  await showZqDialog<void>({
    useRootNavigator: false,
    builder: (route) => (
      <ZqAlertDialog
        title={title}
        content={<span data-testid="bookshelf-failure-reason">{failureText(error)}</span>}
        actions={[
          {
            label: s.confirm,
            tone: ZqDialogActionTone.primary,
            testId: 'bookshelf-failure-confirm',
            action: () => route.close(),
          },
        ]}
      />
    ),
  });
}

/**
 * Owns the repository and the model for as long as it is mounted and draws whatever state the
 * model publishes. Opening, importing and deleting go through the repository or the navigator and
 * then reload the model, so the grid is never edited in place.
 */
export function BookshelfBooksPage({
  controller,
  topInset,
}: {
  controller: BookshelfBooksController;
  topInset: number;
}) {
  const s = useS();
  useAppTexts();
  const tokens = useZqTheme();
  const context = useZqBuildContext();
  const navigator = useNavigator();
  // Kept for the life of the page: a new repository would make a new model, and the effect below
  // loads again whenever the model changes.
  const repository = useMemo(() => new ReaderRepository(), []);
  // A ref rather than state, so that code resuming after an await reads the present value and not
  // the one captured when it started.
  const shown = useRef(true);
  // The model gets a function, not the value, because it asks much later, once the cover search
  // has stored something.
  const model = useMemo(
    () => new BookshelfBooksModel(repository, () => shown.current),
    [repository],
  );
  const state = useReplayValue(model.state)!;

  // The id is remembered before the reader is pushed, so a reload while reading can find the book
  // again. The push settles when the reader is left; the id is then forgotten, even if the push
  // fails, so a later start does not reopen a closed book.
  const openBook = async (book: ReaderBookRecord) => {
    openReaderSession.remember(book.id);
    try {
      await navigator.push(
        pageRoute(() => <ReaderPage book={book} />),
        'reader',
      );
    } finally {
      openReaderSession.forget();
    }
    // Reading may have changed the progress, so the list is read again. The old grid stays visible
    // meanwhile, as the spinner needs an empty list.
    if (shown.current) await model.load();
  };

  // Holds the newest import function, replaced at each render. The function given to the
  // controller reads it when called, so it need not be attached again after every render.
  const importBook = useRef(async () => {});
  importBook.current = async () => {
    let result;
    try {
      result = await repository.pickAndImportBook();
    } catch (error) {
      if (shown.current)
        await showFailure(appTexts.bookshelf_import_failed_title, error, S.current);
      return;
    }
    // Without a result there is nothing to open, and a page that is gone must not push the reader.
    if (!result || !shown.current) return;
    // A duplicate ends with a notice: the reader is not opened and the list is not reloaded, since
    // this path adds nothing to show.
    if (result.isDuplicate) {
      await showZqDialog<void>({
        useRootNavigator: false,
        builder: (route) => (
          <ZqAlertDialog
            title={S.current.duplicatedBookTitle}
            content={S.current.duplicatedBook}
            actions={[
              {
                label: S.current.confirm,
                tone: ZqDialogActionTone.primary,
                testId: 'bookshelf-duplicate-confirm',
                action: () => route.close(),
              },
            ]}
          />
        ),
      });
      return;
    }
    // A new book opens straight away; the reload in openBook after the reader closes is what
    // brings its cell into the grid.
    await openBook(result.book);
  };

  useEffect(() => {
    shown.current = true;
    // Made once per effect run so that attach and detach receive the same function. The controller
    // compares by identity, so a late cleanup cannot remove an importer attached since by another
    // page.
    const run = () => importBook.current();
    controller.attach(run);
    return () => controller.detach(run);
  }, [controller]);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time, the initial
    // value of the ref no longer helps, and every guarded reload or dialog would be skipped.
    shown.current = true;
    void model.load();
    return () => {
      shown.current = false;
    };
  }, [model]);

  // A reload inside the reader comes back to it.
  const reopen = useRef(async (id: string) => {
    // The remembered book may have been deleted meanwhile; then the id is dropped and the shelf
    // simply stays.
    const book = await repository.getBook(id);
    if (book && shown.current) await openBook(book);
    else openReaderSession.forget();
  });
  // Runs on mount, apart from the first load: the book is fetched by id, so reopening need not
  // wait for the grid. A failed lookup also drops the id.
  useEffect(() => {
    const id = openReaderSession.takeReopened();
    if (id) void reopen.current(id).catch(() => openReaderSession.forget());
  }, []);

  const askDelete = async (book: ReaderBookRecord) => {
    // Cancel closes the dialog without a value, so just an explicit true goes on to delete.
    const yes = await showZqDialog<boolean>({
      useRootNavigator: false,
      builder: (route) => (
        <ZqAlertDialog
          title={s.confirmDeleteTitle}
          content={s.confirmDelete}
          actions={[
            {
              label: s.cancel,
              tone: ZqDialogActionTone.neutral,
              testId: 'bookshelf-delete-cancel',
              action: () => route.close(),
            },
            {
              label: s.delete,
              tone: ZqDialogActionTone.destructive,
              testId: 'bookshelf-delete-confirm',
              action: () => route.close(true),
            },
          ]}
        />
      ),
    });
    if (yes !== true) return;
    try {
      await repository.deleteBook(book.id);
    } catch (error) {
      // The model has not been touched at this point, so the grid behind the dialog still holds
      // the book.
      if (shown.current)
        await showFailure(appTexts.bookshelf_delete_failed_title, error, S.current);
      return;
    }
    if (shown.current) await model.load();
  };

  const centred: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: topInset,
    bottom: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 24px',
    textAlign: 'center',
  };
  const bottom = ZqRootTabInsets.bottom(context, { base: 10 });

  // The spinner replaces the page just while there are no books to show. A reload keeps the
  // previous list in the state, so returning from the reader does not blank the grid or lose its
  // place.
  if (state.loading && state.books.length === 0) {
    return (
      <div style={centred}>
        <ZqCircularProgress color={tokens.brand} testId="bookshelf-loading" />
      </div>
    );
  }
  // Retry calls load, which clears the error and sets loading, so the spinner comes back until the
  // new attempt ends.
  if (state.error !== undefined && state.books.length === 0) {
    return (
      <div style={centred} data-testid="bookshelf-load-error">
        <div style={{ color: cssColor(tokens.muted), fontSize: 15 }}>
          {appText('bookshelf_load_failed', { reason: state.error })}
        </div>
        <ZqButton
          label={appTexts.common_retry}
          tone={ZqButtonTone.tonal}
          testId="bookshelf-load-retry"
          onPressed={() => void model.load()}
        />
      </div>
    );
  }
  // Loading and failure with an empty list have returned above, so here the listing succeeded and
  // found no books.
  if (state.books.length === 0) {
    return (
      <div style={centred}>
        <div
          data-testid="bookshelf-empty"
          style={{ color: cssColor(tokens.muted), fontSize: 16, fontWeight: 500 }}
        >
          {s.emptyTips}
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="bookshelf-books"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', boxSizing: 'border-box' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          rowGap: 20,
          columnGap: 10,
          padding: `${topInset + 10}px 16px ${bottom}px`,
        }}
      >
        {state.books.map((book) => (
          <BookCell
            key={book.id}
            book={book}
            onOpen={() => void openBook(book)}
            onDelete={() => void askDelete(book)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Pointer gestures and keys lead to the same two actions: tap, Enter or Space opens; long press,
 * Delete or the context menu key asks to delete.
 */
function BookCell({
  book,
  onOpen,
  onDelete,
}: {
  book: ReaderBookRecord;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const tokens = useZqTheme();
  // Already limited to 0..1, so it can serve directly as a width: 0.4 draws a bar 40% wide and
  // reports 40. At 0, which also stands for no recorded progress, no bar is drawn.
  const fraction = progressFraction(book.progression);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`bookshelf-book-open-${book.id}`}
      aria-label={book.title}
      {...gestureProps(onOpen, onDelete)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the grid as well as open the book.
          e.preventDefault();
          onOpen();
        } else if (e.key === 'Delete' || e.key === 'ContextMenu') {
          e.preventDefault();
          onDelete();
        }
      }}
      style={{
        aspectRatio: '0.54',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: '1 1 0',
          minHeight: 0,
          borderRadius: 6,
          overflow: 'hidden',
        }}
      >
        <BookCover book={book} />
        {fraction > 0 ? (
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            data-testid="bookshelf-book-progress"
            data-progress={fraction}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 4,
              background: 'rgba(0, 0, 0, 0.12)',
            }}
          >
            <div
              style={{
                width: `${fraction * 100}%`,
                height: '100%',
                background: cssColor(tokens.brand),
              }}
            />
          </div>
        ) : null}
      </div>
      <div
        data-testid="bookshelf-book-title"
        style={{
          marginTop: 8,
          fontSize: 15,
          color: cssColor(tokens.text),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {book.title}
      </div>
      <div
        data-testid="bookshelf-book-author"
        style={{
          marginTop: 4,
          fontSize: 12,
          fontWeight: 500,
          color: cssColor(tokens.muted),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {book.author ?? ''}
      </div>
    </div>
  );
}

/**
 * Cuts text after the given number of lines. The properties work as a set: the line clamp has no
 * effect without the box display, the vertical orientation and the hidden overflow.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/**
 * Cover bytes are shown through an <img> from a blob address, so an SVG cover is drawn as a
 * picture and never runs script; one that cannot be drawn leaves a plain box.
 */
function BookCover({ book }: { book: ReaderBookRecord }) {
  const tokens = useZqTheme();
  const [failed, setFailed] = useState(false);
  const [url, setUrl] = useState<string | undefined>(undefined);
  // The address is made in an effect so that its cleanup can revoke it when the cover changes or
  // the cell goes away; otherwise the bytes would stay in memory for the life of the document.
  useEffect(() => {
    if (!book.cover || book.cover.byteLength === 0) {
      setUrl(undefined);
      return;
    }
    const type = coverImageType(book.cover, book.coverMimeType);
    const address = URL.createObjectURL(new Blob([book.cover as BlobPart], { type }));
    setUrl(address);
    // A cover that failed to draw must not keep its replacement hidden behind the plain box.
    setFailed(false);
    return () => URL.revokeObjectURL(address);
  }, [book.cover, book.coverMimeType]);
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  if (book.cover && book.cover.byteLength > 0) {
    // The first render comes before the effect has made an address. A plain box fills that moment,
    // so the title placeholder does not flash for a book that has a cover.
    if (!url) return <div style={{ ...fill, background: cssColor(PLAIN_BOX) }} />;
    return failed ? (
      <div
        data-testid="bookshelf-book-cover-box"
        style={{ ...fill, background: cssColor(PLAIN_BOX) }}
      />
    ) : (
      <img
        src={url}
        alt=""
        draggable={false}
        data-testid="bookshelf-book-cover"
        onError={() => setFailed(true)}
        style={{ ...fill, objectFit: 'cover', pointerEvents: 'none' }}
      />
    );
  }
  // Reached when the cover is absent or has zero bytes. Title and author are drawn in its place,
  // cut to three and two lines so that long ones stay within the cell.
  return (
    <div
      data-testid="bookshelf-book-placeholder"
      style={{
        ...fill,
        boxSizing: 'border-box',
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom, ${cssColor(PLAIN_BOX)}, ${cssColor(GRADIENT_BOTTOM)})`,
      }}
    >
      <div style={{ ...clamp(3), fontWeight: 700, fontSize: 18, color: cssColor(tokens.text) }}>
        {book.title}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{
            ...clamp(2),
            fontWeight: 700,
            fontSize: 12,
            textAlign: 'center',
            color: cssColor(PLACEHOLDER_AUTHOR),
          }}
        >
          {book.author ?? ''}
        </div>
      </div>
    </div>
  );
}

/** The reader's outline: the book's contents or its bookmarks, switched at the top. */
import { useEffect, useRef, useState } from 'react';
import {
  useZqMediaQuery,
  useZqTheme,
  cssColor,
  ZqReaderBookmarkItem,
  ZqReaderOutlineItem,
  ZqSegmentedControl,
} from '@ruvia/design-system';
import type { S } from '../../../i18n';
import type { ReaderBookmark } from '../library/reader_records';
import type { ReaderTocItem } from './reader_bridge_models';

export enum _ReaderOutlineTab {
  contents = 'contents',
  bookmarks = 'bookmarks',
}

/** The tab the sheet opens on: bookmarks only when there are no contents but some bookmarks. */
export function initialOutlineTab(
  contents: readonly unknown[],
  bookmarks: readonly unknown[],
): _ReaderOutlineTab {
  // With no contents and three bookmarks this gives the bookmarks tab. When both lists are empty
  // it gives contents, which then draws an empty list rather than the empty-bookmarks message.
  return contents.length === 0 && bookmarks.length > 0
    ? _ReaderOutlineTab.bookmarks
    : _ReaderOutlineTab.contents;
}

export interface ReaderOutlineSheetProps {
  contents: readonly ReaderTocItem[];
  bookmarks: readonly ReaderBookmark[];
  strings: S;
  bookmarkTitle: (bookmark: ReaderBookmark) => string;
  bookmarkDetail: (bookmark: ReaderBookmark) => string;
  /** True when the bookmark was removed. */
  onRemove: (bookmark: ReaderBookmark) => Promise<boolean>;
  onChooseEntry: (item: ReaderTocItem) => void;
  onChooseBookmark: (bookmark: ReaderBookmark) => void;
}

export function _ReaderOutlineSheet({
  contents,
  bookmarks,
  strings: s,
  bookmarkTitle,
  bookmarkDetail,
  onRemove,
  onChooseEntry,
  onChooseBookmark,
}: ReaderOutlineSheetProps) {
  const media = useZqMediaQuery();
  const tokens = useZqTheme();
  // The initialiser runs on the first render, so later changes to either list do not move the
  // reader to another tab.
  const [_activeTab, setActiveTab] = useState(() => initialOutlineTab(contents, bookmarks));
  // A local copy seeded from the prop: a removed row disappears without the parent drawing the
  // sheet again, and a later change of the prop is not picked up.
  const [shown, setShown] = useState<readonly ReaderBookmark[]>(bookmarks);
  // A ref rather than state, because a pending removal must read the value as it is after its
  // await, not the one captured by its render.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every effect run: in React's strict mode the clean-up runs once between two
    // set-ups, and the ref would otherwise stay false and block every removal.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const remove = async (bookmark: ReaderBookmark) => {
    // A removal the library refused leaves the row; the screen has said why.
    if (!(await onRemove(bookmark)) || !open.current) return;
    // The updater form works on the latest list, so two removals in flight both count: from a, b,
    // c, removing a and b leaves c.
    setShown((list) => list.filter((b) => b.cfi !== bookmark.cfi));
  };

  // The zero minimum height lets this flex child shrink below its content and scroll; the negative
  // side margins cancel the sheet's 16px padding.
  const list = { flex: 1, minHeight: 0, overflowY: 'auto' as const, margin: '0 -16px' };
  let body;
  if (_activeTab === _ReaderOutlineTab.contents) {
    body = (
      <div style={list} data-testid="reader-outline-contents">
        {contents.map((item, i) => (
          <ZqReaderOutlineItem
            key={i}
            title={item.label}
            depth={item.depth}
            onTap={() => onChooseEntry(item)}
            testId={`reader-toc-item-${i}`}
          />
        ))}
      </div>
    );
  } else if (shown.length > 0) {
    // Rows are keyed by position in the book, so removing one keeps the identity of the rest,
    // while test ids follow the index and shift up.
    body = (
      <div style={list} data-testid="reader-outline-bookmarks">
        {shown.map((bookmark, i) => (
          <ZqReaderBookmarkItem
            key={bookmark.cfi}
            title={bookmarkTitle(bookmark)}
            detail={bookmarkDetail(bookmark)}
            removeTooltip={s.reader_bookmark_remove_tooltip}
            onTap={() => onChooseBookmark(bookmark)}
            onRemove={() => void remove(bookmark)}
            testId={`reader-bookmark-item-${i}`}
            removeTestId={`reader-bookmark-delete-${i}`}
          />
        ))}
      </div>
    );
  } else {
    // Also reached when the last bookmark is removed with the sheet open, since the check is on
    // the local copy.
    body = (
      <div
        data-testid="reader-bookmarks-empty"
        style={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          padding: '0 24px',
          textAlign: 'center',
          color: cssColor(tokens.muted),
        }}
      >
        {s.reader_bookmarks_empty}
      </div>
    );
  }

  // The padding counts inside the height: a window 800 high gives a sheet of 656, and a bottom
  // inset of 34 gives 50 of bottom padding.
  return (
    <div
      data-testid="reader-outline-sheet"
      style={{
        height: media.size.height * 0.82,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: `4px 16px ${16 + media.padding.bottom}px`,
      }}
    >
      <ZqSegmentedControl<_ReaderOutlineTab>
        segments={[
          {
            value: _ReaderOutlineTab.contents,
            label: s.reader_chrome_contents,
            testId: 'reader-outline-tab-contents',
          },
          {
            value: _ReaderOutlineTab.bookmarks,
            label: s.reader_chrome_bookmark,
            testId: 'reader-outline-tab-bookmarks',
          },
        ]}
        selected={_activeTab}
        onChanged={setActiveTab}
        height={38}
        label={s.reader_chrome_contents}
      />
      {body}
    </div>
  );
}

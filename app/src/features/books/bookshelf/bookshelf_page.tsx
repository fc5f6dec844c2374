/**
 * The bookshelf tab: a segmented control between the book grid ("E-Book") and the saved
 * articles ("Articles"), over a tab view the user can also swipe. The add button of the top bar
 * imports a book, and is there only while the grid is shown.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  cssColor,
  useZqTheme,
  ZqIcon,
  ZqProgressiveNavigationLayout,
  ZqSegmentedControl,
  ZqTabController,
  ZqTabView,
  ZqTopNavigationBar,
} from '@ruvia/design-system';
import { useS } from '../../../i18n';
import { FavContentPage } from '../../collection';
import { BookshelfBooksController } from './bookshelf_books_controller';
import { BookshelfBooksPage } from './bookshelf_books_page';

export { BookshelfBooksController } from './bookshelf_books_controller';
export { BookshelfBooksPage } from './bookshelf_books_page';

/**
 * The tab controller holds the position and `selected` is a React copy of it. Pressing a segment
 * only calls `animateTo`; the copy changes when the controller notifies `follow`, which reads its
 * index. A swipe that moves the controller thus updates the selector, the top bar action and the
 * articles page's `tabIndex` by the same path.
 */
export function BookshelfPage() {
  const s = useS();
  const tokens = useZqTheme();
  // Memoised without dependencies so that re-renders keep one controller; a new one on each render
  // would make the effect below tear down and subscribe again.
  const tabController = useMemo(() => new ZqTabController({ length: 2 }), []);
  // One instance serves both the import button and the books page, so an import started in the top
  // bar goes through the controller that the grid was given.
  const booksController = useMemo(() => new BookshelfBooksController(), []);
  const [selected, setSelected] = useState(0);

  // The cleanup removes the listener before disposing of the controller, so `follow` is detached
  // by the time it is torn down.
  useEffect(() => {
    // The updater form compares with the latest state, not the value captured when the effect ran.
    // Returning `current` for an unchanged index lets React skip needless work when the controller
    // notifies repeatedly.
    const follow = () =>
      setSelected((current) => (current === tabController.index ? current : tabController.index));
    tabController.addListener(follow);
    return () => {
      tabController.removeListener(follow);
      tabController.dispose();
    };
  }, [tabController]);

  // The key is needed because the button is passed inside the `actions` array. `void` discards the
  // promise of `importBook`, so nothing here waits for its result.
  const importButton = (
    <button
      key="import"
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid="bookshelf-import-book-button"
      aria-label={s.import}
      title={s.import}
      onClick={() => void booksController.importBook()}
      style={{
        width: 48,
        height: 48,
        display: 'grid',
        placeItems: 'center',
        color: cssColor(tokens.brand),
        cursor: 'pointer',
      }}
    >
      <ZqIcon icon="add" size={26} />
    </button>
  );

  // The layout hands `topInset` to the body builder, and both pages receive it, so each can allow
  // for the bar above its content.
  return (
    <div
      data-testid="bookshelf-page"
      style={{ position: 'absolute', inset: 0, background: cssColor(tokens.canvas) }}
    >
      <ZqProgressiveNavigationLayout
        testId="bookshelf-progressive-navigation"
        barTestId="bookshelf-progressive-navigation-bar"
        fadeTestId="bookshelf-progressive-navigation-fade"
        navigationBuilder={() => (
          <ZqTopNavigationBar
            title={
              <ZqSegmentedControl<number>
                testId="bookshelf-section-selector"
                indicatorTestId="bookshelf-section-indicator"
                inactiveStateLayerTestId="bookshelf-section-inactive-state-layer"
                segments={[
                  { value: 0, label: s.e_book, testId: 'bookshelf-section-books' },
                  { value: 1, label: s.articles, testId: 'bookshelf-section-articles' },
                ]}
                selected={selected}
                onChanged={(value) => tabController.animateTo(value)}
                width={164}
                height={38}
              />
            }
            actions={selected === 0 ? [importButton] : []}
          />
        )}
        bodyBuilder={(_c, topInset) => (
          <ZqTabView controller={tabController} testId="bookshelf-tab-view">
            {[
              <BookshelfBooksPage key="books" controller={booksController} topInset={topInset} />,
              <FavContentPage key="articles" tabIndex={selected} topInset={topInset} />,
            ]}
          </ZqTabView>
        )}
      />
    </div>
  );
}

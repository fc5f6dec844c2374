import { cssColor, useZqTheme } from '@ruvia/design-system';
import { ArticleBubble, ArticleType, type Article } from './article_feed';
import { useS } from '../../i18n';

/** Height the bubble label may take: the 62-pixel bubble less 9 above and 9 below. */
const LABEL_HEIGHT = 62 - 9 - 9;
const LABEL_LINE_HEIGHT = 1.13;

/** The largest size from 15 down to 12 (steps of 1) at which `lines` lines fit the bubble. */
export function bubbleLabelFontSize(lines: number): number {
  for (let size = 15; size > 12; size--) {
    if (lines * size * LABEL_LINE_HEIGHT <= LABEL_HEIGHT) return size;
  }
  return 12;
}

/** The first three UTF-16 code units of the name, one per line. */
export function bubbleLabelLines(name: string): string[] {
  return Array.from({ length: Math.min(3, name.length) }, (_, i) => name[i]);
}

export function tileAuthorName(article: Article): string {
  if (article.type === ArticleType.music) return article.author.firstName;
  return article.author.fullname;
}

const PINK_LABEL = 0xff79000f;

/**
 * On the dark canvas the black bubble would all but vanish: in the dark theme every bubble gets
 * a thin light outline that follows its shape (a drop shadow of its alpha, so also its tail).
 */
export function bubbleOutline(brightness: 'light' | 'dark'): string | undefined {
  if (brightness !== 'dark') return undefined;
  const edge = 'rgba(255, 255, 255, 0.42)';
  return `drop-shadow(0 0 0.6px ${edge}) drop-shadow(0 0 0.6px ${edge})`;
}

export function ArticleListTile({ article }: { article: Article }) {
  const s = useS();
  const tokens = useZqTheme();
  // The example's texts follow the interface language even after the list was built.
  const example = article.type === ArticleType.example;
  const title = example ? s.example_title : article.title;
  const titleCn = example ? s.example_content : article.titleCn;
  const lastName =
    example || article.author.lastName === s.example_title
      ? s.example_author
      : article.author.lastName;
  const lines = bubbleLabelLines(lastName);
  const labelColor = article.bubble === ArticleBubble.pink ? cssColor(PINK_LABEL) : '#fff';
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 20px' }}>
      <div style={{ position: 'relative', width: 62, height: 62, flex: 'none' }}>
        <img
          src={`${import.meta.env.BASE_URL}assets/images/article_tile_${article.bubble}.svg`}
          alt=""
          width={62}
          height={62}
          data-testid="article-tile-bubble"
          style={{
            display: 'block',
            width: 62,
            objectFit: 'contain',
            filter: bubbleOutline(tokens.brightness),
          }}
        />
        {/* The letters only decorate: the tile is named by its title and subtitle. */}
        <div
          aria-hidden
          data-testid="article-tile-bubble-label"
          style={{
            position: 'absolute',
            top: 9,
            right: 10,
            bottom: 9,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            color: labelColor,
            fontSize: bubbleLabelFontSize(lines.length),
            fontWeight: 700,
            lineHeight: LABEL_LINE_HEIGHT,
          }}
        >
          {lines.map((ch, i) => (
            <span key={i}>{ch}</span>
          ))}
        </div>
      </div>
      <div style={{ width: 20, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}>
        <div
          lang="ja"
          data-testid="article-tile-title"
          style={{
            ...ellipsis,
            color: cssColor(tokens.text),
            fontSize: 25,
            fontWeight: 700,
            lineHeight: 1.2,
          }}
        >
          {title ?? ''}
        </div>
        <div
          data-testid="article-tile-subtitle"
          style={{
            ...ellipsis,
            color: cssColor(tokens.brand),
            fontSize: 15,
            fontWeight: 500,
            lineHeight: 1.4,
          }}
        >
          {`${titleCn ?? ''}: ${example ? s.example_title : tileAuthorName(article)}`}
        </div>
      </div>
    </div>
  );
}

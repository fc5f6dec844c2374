// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Token, Word } from '../data/proto/analysis.ts';
import { HighlightBlocksView } from './highlight_blocks_view.tsx';

// Testing Library unmounts by itself only where the runner exposes a global `afterEach`; here the
// hook is imported, so the unmount is registered by hand.
afterEach(cleanup);

describe('HighlightBlocksView', () => {
  it('draws readings above the words and the highlighted word as a transparent, underlined blank', () => {
    const words = [
      Word.new({ literal: '猫', tokens: [Token.create({ literal: '猫', reading: 'ネコ' })] }),
      Word.new({ literal: 'が', tokens: [Token.create({ literal: 'が', reading: 'ガ' })] }),
      Word.new({ literal: '犬', tokens: [Token.create({ literal: '犬', reading: 'イヌ' })] }),
    ];
    const { container } = render(
      <HighlightBlocksView
        highlightText={{ highlight: '猫' }}
        words={words}
        colors={{ text: '#112233', brand: '#ff0000' }}
      />,
    );
    const blocks = [...container.querySelectorAll('[lang="ja"]')];
    expect(blocks).toHaveLength(3);
    // The destructuring relies on `FuriganaText` putting the reading span before the literal span.
    const [blankReading, blank] = [...blocks[0].children] as HTMLElement[];
    expect(blankReading.textContent).toBe(' ');
    expect(blank.textContent).toBe('猫');
    // The word stays in the DOM and only its colour hides it. The underline needs a colour of its
    // own, since by default it would follow the text and be transparent too.
    expect(blank.style.color).toBe('transparent');
    expect(blank.style.textDecorationLine).toBe('underline');
    expect(blank.style.textDecorationColor).toBe('#ff0000');
    const [reading, literal] = [...blocks[1].children] as HTMLElement[];
    expect(reading.textContent).toBe(' ');
    expect(literal.textContent).toBe('が');
    expect(literal.style.color).toBe('#112233');
    expect(literal.style.fontSize).toBe('18px');
    const ruby = blocks[2].children[0] as HTMLElement;
    // The token's katakana reading イヌ is drawn in hiragana. React adds the `px` to the unitless
    // sizes.
    expect(ruby.textContent).toBe('いぬ');
    expect(ruby.style.fontSize).toBe('10px');
  });
});

import { useRef } from 'react';
import type { HandwritingPadProps } from '../analyze';
import type { HandwrittenTextTarget } from './handwritten_pad_state';
import { RUVHandwritten } from './ruv_handwritten';

/** The handwriting pad on the analyze page's seam: the editor's text and selection as its target. */
export default function HandwritingPad(props: HandwritingPadProps) {
  const latest = useRef(props);
  latest.current = props;
  const target = useRef<HandwrittenTextTarget>({
    text: () => latest.current.text,
    selection: () => latest.current.selection(),
    setText: (text, caret) => {
      // the next key may come before the page draws again: it reads this text
      latest.current = { ...latest.current, text };
      latest.current.onText(text, caret);
    },
  });
  return <RUVHandwritten onSearch={() => latest.current.onSearch()} controller={target.current} />;
}

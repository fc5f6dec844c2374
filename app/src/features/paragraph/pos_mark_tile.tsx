/**
 * One switch row of the reader's part-of-speech panel: a colour swatch, the row's label and a
 * switch.
 */
import type { ReactElement } from 'react';
import { ZqSwitch } from '@ruvia/design-system';
import { tokenColor } from '../../ui/paragraph/theme_tokens';

export interface POSMarkData {
  /** The swatch colour, as CSS. */
  color: string;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Key of the row's switch. */
  testId?: string;
}

export function POSMarkTile({ data }: { data: POSMarkData }): ReactElement {
  return (
    <div style={{ width: 180, display: 'flex', alignItems: 'center', gap: 10, paddingLeft: 10 }}>
      <span
        aria-hidden
        style={{ width: 16, height: 16, borderRadius: 4, background: data.color, flex: 'none' }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1,
          color: tokenColor('text'),
        }}
      >
        {data.title}
      </span>
      <span style={{ height: 40, display: 'grid', placeItems: 'center', paddingRight: 10 }}>
        <ZqSwitch
          value={data.value}
          onChanged={data.onChanged}
          label={data.title}
          testId={data.testId}
        />
      </span>
    </div>
  );
}

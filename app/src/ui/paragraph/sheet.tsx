/**
 * The bottom sheet of the paragraph views. Where the kit's overlay is mounted (under its theme
 * provider) the sheet is the kit's (`showZqBottomSheet` with its action rows); elsewhere (pages
 * without the kit's provider) a small sheet of the same shape: a modal panel from the bottom edge
 * over a barrier that closes it, closed also by Escape. Either way the content is shown outside
 * the caller's tree, so callers re-apply what it reads from there (themes, texts).
 */
import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import {
  ZqBottomSheetAction,
  ZqBottomSheetActionList,
  ZqBottomSheetActionTone,
  ZqOverlay,
  showZqBottomSheet,
} from '@ruvia/design-system';
import { SymbolIcon } from './paragraph_icons';
import { tokenColor } from './theme_tokens';
import './paragraph_views.css';

export type SheetActionTone = 'neutral' | 'primary' | 'destructive';

const TONE_COLORS: Readonly<Record<SheetActionTone, string>> = {
  neutral: tokenColor('text'),
  primary: tokenColor('brand'),
  destructive: '#e53935',
};

const KIT_TONES: Readonly<Record<SheetActionTone, ZqBottomSheetActionTone>> = {
  neutral: ZqBottomSheetActionTone.neutral,
  primary: ZqBottomSheetActionTone.primary,
  destructive: ZqBottomSheetActionTone.destructive,
};

/** Whether the content sits in the kit's sheet, so that its rows are the kit's too. */
const InKitSheet = createContext(false);

function LocalSheetFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="pv-sheet-barrier" data-testid="paragraph-sheet-barrier" onClick={onClose}>
      <div
        className="pv-sheet"
        role="dialog"
        aria-modal="true"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="pv-sheet-handle" aria-hidden="true" />
        <div className="pv-sheet-content">{children}</div>
      </div>
    </div>
  );
}

function showLocalSheet(build: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'pv-sheet-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      // Unmounting from inside one of the sheet's own handlers must wait for it to return.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    flushSync(() => root.render(<LocalSheetFrame onClose={close}>{build(close)}</LocalSheetFrame>));
  });
}

/**
 * Opens a sheet with the content that `build` makes; `build` gets the function that closes it.
 * Resolves when the sheet has closed.
 */
export async function showParagraphSheet(build: (close: () => void) => ReactNode): Promise<void> {
  if (!ZqOverlay.maybeRoot()) return showLocalSheet(build);
  await showZqBottomSheet<void>({
    builder: (route) => (
      <InKitSheet.Provider value={true}>{build(() => route.close())}</InKitSheet.Provider>
    ),
  });
}

export function SheetActionList({ children }: { children: ReactNode[] }): ReactElement {
  const kit = useContext(InKitSheet);
  if (kit) return <ZqBottomSheetActionList actions={children} />;
  return <div className="pv-sheet-actions">{children}</div>;
}

export interface SheetActionProps {
  label: string;
  icon: string;
  tone?: SheetActionTone;
  onTap: () => void;
  testId?: string;
}

export function SheetAction({
  label,
  icon,
  tone = 'neutral',
  onTap,
  testId,
}: SheetActionProps): ReactElement {
  const kit = useContext(InKitSheet);
  if (kit) {
    return (
      <ZqBottomSheetAction
        label={label}
        icon={icon}
        tone={KIT_TONES[tone]}
        onTap={onTap}
        testId={testId}
      />
    );
  }
  return (
    <button
      type="button"
      className="pv-sheet-action"
      data-testid={testId}
      onClick={onTap}
      style={{ color: TONE_COLORS[tone] }}
    >
      <SymbolIcon name={icon} size={22} />
      <span className="pv-sheet-action-label">{label}</span>
    </button>
  );
}

export function SheetDivider(): ReactElement {
  return (
    <div
      className="pv-sheet-divider"
      role="separator"
      style={{ background: tokenColor('stroke') }}
    />
  );
}

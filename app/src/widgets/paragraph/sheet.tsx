/**
 * The bottom sheet of the paragraph views: a modal panel from the bottom edge over a barrier
 * that closes it, with a drag handle, closed also by Escape. The sheet is shown in a root of its
 * own, so callers re-apply what their content reads from the tree (themes, texts).
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { SymbolIcon } from './paragraph_icons';
import { tokenColor } from './theme_tokens';
import './paragraph_views.css';

export type SheetActionTone = 'neutral' | 'primary' | 'destructive';

const TONE_COLORS: Readonly<Record<SheetActionTone, string>> = {
  neutral: tokenColor('text'),
  primary: tokenColor('brand'),
  destructive: '#e53935',
};

function SheetFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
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

/**
 * Opens a sheet with the content that `build` makes; `build` gets the function that closes it.
 * Resolves when the sheet has closed.
 */
export function showParagraphSheet(build: (close: () => void) => ReactNode): Promise<void> {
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
    flushSync(() => root.render(<SheetFrame onClose={close}>{build(close)}</SheetFrame>));
  });
}

export function SheetActionList({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="pv-sheet-actions" role="menu">
      {children}
    </div>
  );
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
  return (
    <button
      type="button"
      role="menuitem"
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

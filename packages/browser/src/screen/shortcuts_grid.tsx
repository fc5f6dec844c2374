/**
 * The blank page's shortcut tiles, each with a long-press Delete menu, and the dialog that
 * asks for the address of a new one.
 */
import { useRef, useState } from 'react';
import { SiteIcon } from './site_icon';
import {
  ZqBrowserDialog,
  ZqBrowserDialogActionTone,
  ZqBrowserEmptyState,
  ZqBrowserMenuAnchor,
  ZqBrowserMenuItem,
  ZqBrowserShortcutGrid,
  ZqBrowserShortcutTile,
  ZqBrowserTextField,
  ZqTextEditingController,
} from '@ruvia/design-system';
import { useL10n } from '../localization/inherited_l10n';
import { isShortcutAddress } from '../session/address_input';
import type { Shortcut } from '../session/shortcut';

export interface ShortcutsGridProps {
  shortcuts: readonly Shortcut[];
  onTap: (shortcut: Shortcut) => void;
  /**
   * The grid keeps no copy of the list, so a deleted tile goes away only when the parent passes a
   * `shortcuts` array without it.
   */
  onDelete: (shortcut: Shortcut) => Promise<void>;
}

export function ShortcutsGrid({ shortcuts, onTap, onDelete }: ShortcutsGridProps) {
  // Called before the empty-list return, so the hooks run in the same order whether or not there
  // are shortcuts.
  const l10n = useL10n();
  if (shortcuts.length === 0) {
    return (
      <ZqBrowserEmptyState
        icon={{ name: 'assignment_late', fill: false }}
        title={l10n.noShortcuts}
        message={l10n.noShortcutsDescription}
        testId="browser-shortcuts-empty"
      />
    );
  }
  // Each key joins index and address, so two shortcuts with the same address still get different
  // keys, one starting "0:" and the other "2:". Removing a tile shifts the index of those after
  // it, and they mount anew; a tile should hold no state that has to outlive that.
  return (
    <ZqBrowserShortcutGrid
      maxTileWidth={300}
      padding={{ left: 20, top: 20, right: 20, bottom: 170 }}
      testId="browser-shortcuts"
      tiles={shortcuts.map((shortcut, i) => (
        <ShortcutItem
          key={`${i}:${shortcut.url}`}
          shortcut={shortcut}
          onTap={() => onTap(shortcut)}
          onDelete={() => onDelete(shortcut)}
        />
      ))}
    />
  );
}

export interface ShortcutItemProps {
  shortcut: Shortcut;
  onTap: () => void;
  onDelete: () => void;
}

/**
 * A tap opens the shortcut and a long press opens the menu through the handle the anchor passes to
 * `builder`. Delete calls `onDelete` straight away, with no confirming question here.
 */
export function ShortcutItem({ shortcut, onTap, onDelete }: ShortcutItemProps) {
  const l10n = useL10n();
  return (
    // A grid cell stretches the menu's anchor, so the tile fills its square.
    <div
      style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', width: '100%', minWidth: 0 }}
    >
      <ZqBrowserMenuAnchor
        minimumWidth={176}
        maximumWidth={240}
        consumeOutsideTap
        label={shortcut.title}
        entries={[
          <ZqBrowserMenuItem
            key="delete"
            label={l10n.deleteItem}
            icon={{ name: 'delete', fill: false }}
            destructive
            action={onDelete}
            testId="browser-shortcut-delete"
          />,
        ]}
        builder={(menu) => (
          <ZqBrowserShortcutTile
            media={<SiteIcon icon={shortcut.icon} />}
            title={shortcut.title}
            subtitle={shortcut.description}
            onTap={onTap}
            onLongPress={() => menu.open()}
            testId={`browser-shortcut-${shortcut.url}`}
          />
        )}
      />
    </div>
  );
}

export interface AddShortcutDialogProps {
  /**
   * Gets the text exactly as typed, and only after `isShortcutAddress` has accepted it.
   */
  onAdd: (url: string) => void;
  /** Closes the dialog. */
  onClose: () => void;
}

export function AddShortcutDialog({ onAdd, onClose }: AddShortcutDialogProps) {
  const l10n = useL10n();
  // The ref keeps the first controller for the dialog's whole life, so the typed text survives the
  // render that `setSubmitted` causes.
  const controller = useRef(new ZqTextEditingController()).current;
  // False until the first attempt to confirm, so no error shows while the address is first being
  // typed; it never goes back to false.
  const [submitted, setSubmitted] = useState(false);
  const validate = (text: string) => (isShortcutAddress(text) ? undefined : l10n.invalidUrl);
  const confirm = () => {
    // Set before the check, so that a refused address makes the field show its message.
    setSubmitted(true);
    const text = controller.text;
    // A refused address leaves the dialog open with its text, and neither callback runs.
    if (validate(text) !== undefined) return;
    onAdd(text);
    onClose();
  };
  return (
    <ZqBrowserDialog
      title={l10n.addShortcutTitle}
      content={
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page again.
            // Submitting from the keyboard then takes the same path as the confirm button.
            event.preventDefault();
            confirm();
          }}
        >
          <ZqBrowserTextField
            controller={controller}
            hint={l10n.urlHint}
            validator={submitted ? validate : undefined}
            showErrors={submitted}
            keyboardType="url"
            inputAction="done"
            capitalization="none"
            autocorrect={false}
            suggestions={false}
            testId="browser-shortcut-url-field"
          />
        </form>
      }
      actions={[
        {
          label: l10n.cancel,
          tone: ZqBrowserDialogActionTone.normal,
          action: onClose,
          testId: 'browser-shortcut-cancel',
        },
        {
          label: l10n.confirm,
          tone: ZqBrowserDialogActionTone.primary,
          action: confirm,
          testId: 'browser-shortcut-confirm',
        },
      ]}
    />
  );
}

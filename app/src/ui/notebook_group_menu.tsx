/**
 * The entries of the notebook's group menus: choosing a group (the notebook and the review
 * screens) and managing the shown one (the notebook screen).
 */
import type { ReactNode } from 'react';
import { ZqMenuDivider, ZqMenuItem } from '@ruvia/design-system';
import { ruviaLocale } from '../i18n';
import type { MaterialGroup } from '../data/proto/notebook';
import { ALL_GROUP_ID } from '../services/notebook_store/ruvia_data_store';

/**
 * Holds no state: each function builds a new array of keyed elements on every call, and the caller
 * hands that array to a menu. The callbacks go into the items as given, so closing the menu,
 * asking for confirmation or handling errors is not done here.
 */
export const NotebookMaterialGroupMenu = {
  /** The entries that choose a group, and "New Group" when `onCreate` is given. */
  selection(
    groups: readonly MaterialGroup[],
    keyPrefix: string,
    onSelect: (group: MaterialGroup) => void,
    selectedGroupId: string | undefined,
    options: { onCreate?: () => void } = {},
  ): ReactNode[] {
    const texts = ruviaLocale.notebook;
    // The group whose id is ALL_GROUP_ID takes its label from the locale, whatever name it
    // carries; another group without a name gets an empty label. With the prefix "pick", a group
    // "g7" gets the test id "pick-g7".
    const entries: ReactNode[] = groups.map((group) => (
      <ZqMenuItem
        key={group.id}
        label={group.id === ALL_GROUP_ID ? texts.all : (group.name ?? '')}
        icon="book"
        selected={group.id === selectedGroupId}
        action={() => onSelect(group)}
        testId={`${keyPrefix}-${group.id ?? ''}`}
      />
    ));
    if (options.onCreate) {
      // These keys share one array with the group ids, so a group id must be neither "divider" nor
      // "create".
      entries.push(
        <ZqMenuDivider key="divider" />,
        <ZqMenuItem
          key="create"
          label={texts.newGroup}
          icon="add"
          action={options.onCreate}
          testId={`${keyPrefix}-create`}
        />,
      );
    }
    return entries;
  },

  /** Rename, import, export and delete of the shown group. */
  management(
    onDelete: () => void,
    onExport: () => void,
    onImport: () => void,
    onRename: () => void,
  ): ReactNode[] {
    const texts = ruviaLocale.notebook;
    // The four parameters have the same type, so the compiler can't catch swapped arguments; their
    // order (delete, export, import, rename) is the reverse of the order drawn here.
    return [
      <ZqMenuItem
        key="rename"
        label={texts.renameGroup}
        icon="drive_file_rename_outline"
        action={onRename}
        testId="notebook-group-manage-rename"
      />,
      <ZqMenuItem
        key="import"
        label={texts.importMaterials}
        icon="download"
        action={onImport}
        testId="notebook-group-manage-import"
      />,
      <ZqMenuItem
        key="export"
        label={texts.exportMaterials}
        icon="upload"
        action={onExport}
        testId="notebook-group-manage-export"
      />,
      <ZqMenuDivider key="divider" />,
      <ZqMenuItem
        key="delete"
        label={texts.delete}
        icon="delete"
        destructive
        action={onDelete}
        testId="notebook-group-manage-delete"
      />,
    ];
  },
};

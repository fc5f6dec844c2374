/**
 * The notebook screen (route "notebook"): the materials of one group, newest first and grouped
 * by day, ten at a time as the list scrolls; switching, creating, renaming, exporting, importing
 * into and deleting groups.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '@ruvia/platform';
import { showZqDialog, ZqAlertDialog, ZqDialogActionTone } from '@ruvia/design-system';
import { isSignedOut } from '../../services/api/exceptions';
import { isNotFound, NotebookService } from '../../services/api/notebook_service';
import { EasyLoading } from '../../core/easy_loading';
import { ALL_GROUP_ID, ruviaDataStore } from '../../services/notebook_store/ruvia_data_store';
import { ruviaLocale, S, useS } from '../../i18n';
import { appTexts, useAppTexts } from '../../i18n/app_texts';
import { PageMetadata, type Material, type MaterialGroup } from '../../data/proto/notebook';
import { MaterialGroup as MaterialGroupType } from '../../data/proto/notebook';
import { PageMetdataExt } from '../../data/proto/notebook_ext';
import { logger } from '../../lib/logger';
import { TrackEvent } from '../../services/analytics/track_event';
import { promptUserLogin } from '../../ui/prompt_user_login_dialog';
import {
  backupFileText,
  endMaterial,
  exportFileName,
  ImportFileError,
  MAX_IMPORT_BYTES,
  materialDays,
  readBackupFile,
} from '../../data/models/notebook_list';
import { NotebookDeleteMaterialDialog, NotebookMaterial } from './notebook_material';
import {
  CentredNote,
  DayGroupedList,
  NotebookMenu,
  NotebookScaffold,
  type EndReached,
} from '../../ui/notebook_scaffold';
import { NotebookMaterialGroupMenu } from '../../ui/notebook_group_menu';
import { shareOrDownloadText } from './share_file';

const log = logger.child('notebook');

/** The name dialog of creating and renaming a group. */
export function NotebookCreateMaterialGroupDialog({
  onConfirm,
  title,
  defaultName,
  onCancel,
}: {
  onConfirm: (name: string) => void;
  title: string;
  defaultName?: string;
  onCancel: () => void;
}) {
  // The default name only seeds the field when the dialog opens; from then on the typed text is
  // the sole source.
  const [name, setName] = useState(defaultName ?? '');
  const s = S.current;
  return (
    <ZqAlertDialog
      title={title}
      content={
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 240 }}>
          <span style={{ fontSize: 12 }}>{s.name}</span>
          <input
            value={name}
            autoFocus
            data-testid="notebook-group-name-field"
            onChange={(event) => setName(event.target.value)}
            style={{
              fontSize: 16,
              padding: '8px 10px',
              borderRadius: 8,
              border: '1px solid #8888',
            }}
          />
        </label>
      }
      actions={[
        { label: s.cancel, action: onCancel, testId: 'notebook-group-name-cancel' },
        {
          label: s.confirm,
          tone: ZqDialogActionTone.primary,
          // The text is handed over as typed, without trimming or a check for emptiness.
          action: () => onConfirm(name),
          testId: 'notebook-group-name-confirm',
        },
      ]}
    />
  );
}

/**
 * Resolves with the typed name, or with undefined on cancel. An empty name is a different answer
 * from a cancel, so callers compare with undefined instead of testing for a falsy value.
 */
function askGroupName(title: string, defaultName?: string): Promise<string | undefined> {
  return showZqDialog<string>({
    label: title,
    builder: (route) => (
      <NotebookCreateMaterialGroupDialog
        title={title}
        defaultName={defaultName}
        onCancel={() => route.close(undefined)}
        onConfirm={(name) => route.close(name)}
      />
    ),
  });
}

/**
 * The shown group drives the screen. Setting it, always to a fresh copy, runs the second effect,
 * which clears the list and asks for the first page. Pages are not put into local state directly:
 * loadMaterials writes them to the store, and the subscription to studyMaterials brings them back
 * as the shown list. Changes made elsewhere, such as by the tags dialog, reach the screen by the
 * same path.
 */
export function NotebookContainerViewPage() {
  const store = ruviaDataStore();
  useS();
  useAppTexts();
  // Undefined means no list has arrived yet, while an empty array means a list without materials.
  // The body below needs the difference to choose between the loading and the empty note.
  const [shown, setShown] = useState<Material[] | undefined>(undefined);
  const [shownGroup, setShownGroup] = useState<MaterialGroup | undefined>(undefined);
  const [groups, setGroups] = useState<MaterialGroup[]>(store.userMaterialGroups.value ?? []);
  const [loading, setLoading] = useState(false);
  const [signedOut, setSignedOut] = useState(false);
  const loadingRef = useRef(false);
  // Undefined asks for the first page. Afterwards it holds the metadata of the last page applied,
  // which is sent back to the service to continue from there.
  const metadata = useRef<PageMetadata | undefined>(undefined);
  /** The last page asked for failed: it is asked again when the user scrolls, not at every drawing. */
  const pageFailed = useRef(false);
  /** Counts group changes, so that a page of a group no longer shown is dropped. */
  const generation = useRef(0);
  // Turned off on unmount, so that replies and dialogs finishing later do not act on a screen that
  // is gone.
  const alive = useRef(true);

  // The state redraws the screen, but its new value is seen only at the next render. The ref
  // changes at once, so a second scroll event arriving before that render is already turned away.
  const setLoadingBoth = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  /** The screen's requests fail together when nobody is signed in: one prompt for all of them. */
  const prompted = useRef(false);
  // Acts only on signed-out errors and ignores the rest, so callers can pass it whatever they
  // caught. The group and material requests start together and may both fail; the ref lets the
  // first one open the prompt and the second one pass.
  const failed = (error: unknown) => {
    if (!isSignedOut(error)) return;
    setSignedOut(true);
    if (prompted.current) return;
    prompted.current = true;
    // Nothing was applied; signing in loads the screen again.
    void promptUserLogin(() => {
      prompted.current = false;
      if (!alive.current) return;
      setSignedOut(false);
      void loadGroups();
      const group = store.selectedGroup.value;
      // A new copy is a new object, so the effect on shownGroup runs and loads the first page even
      // though the group is the same.
      if (group) setShownGroup(MaterialGroupType.deepCopy(group));
    });
  };

  // Never rejects because of a failed load: the error goes to the sign-in handling and the caller
  // gets undefined, which it must check before using the list.
  const loadGroups = async (): Promise<MaterialGroup[] | undefined> => {
    try {
      return await store.loadMaterialGroups();
    } catch (error) {
      failed(error);
      return undefined;
    }
  };

  // Callers set the loading flag before calling; this function clears it on each path, unless the
  // group has changed meanwhile.
  const loadMaterials = async (groupID: string | undefined) => {
    const held = metadata.current;
    if (held && PageMetdataExt.isLastPage(held)) {
      log.d('reach page end');
      setLoadingBoth(false);
      return;
    }
    // Remembered before the wait and compared after it. If the page is asked for at generation 3
    // and the user switches groups, the counter is 4 when the reply comes: the reply is dropped,
    // and the loading flag is left to the newer request.
    const mine = generation.current;
    try {
      const reply = await NotebookService.getMaterials(groupID, held);
      if (mine !== generation.current || !alive.current) return;
      if (reply.items.length > 0) {
        // Copied because the "End" sentinel may be appended, which should not alter the reply
        // itself.
        const items = [...reply.items];
        if (reply.metadata && PageMetdataExt.isLastPage(reply.metadata)) {
          items.push(endMaterial(items[items.length - 1], groupID ?? ALL_GROUP_ID));
        }
        store.updateMaterials(items);
        // Moved on only after a page has been applied. A failed request leaves it alone, so the
        // next attempt asks for the same page and none is skipped.
        metadata.current = reply.metadata;
      } else {
        // Nothing more to ask for: an empty page ends the list.
        metadata.current = PageMetadata.create({});
        setShown([]);
      }
      pageFailed.current = false;
    } catch (error) {
      pageFailed.current = true;
      failed(error);
      // A group deleted elsewhere: show what the service holds.
      if (isNotFound(error) && alive.current) {
        await loadGroups();
        // Publishing the first remaining group makes the subscription below show it and load its
        // materials. If there are no groups, the current one is published again.
        store.selectedGroup.next(store.userMaterialGroups.value?.[0] ?? store.selectedGroup.value!);
      }
    } finally {
      // A failed page clears the flag too, so the next scroll tries again.
      if (mine === generation.current) setLoadingBoth(false);
    }
  };

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; the screen would otherwise count as gone.
    alive.current = true;
    void loadGroups();
    const offGroups = store.userMaterialGroups.subscribe(setGroups);
    // A copy, so that choosing the group already shown loads it again from its first page.
    const offSelected = store.selectedGroup.subscribe((group) =>
      setShownGroup(MaterialGroupType.deepCopy(group)),
    );
    // Materials without an id are left out, as the id serves as the row key and as the handle for
    // deleting. The sentinel has an id of its own and stays.
    const offMaterials = store.studyMaterials.subscribe((list) =>
      setShown(list.filter((m) => (m.id ?? '') !== '')),
    );
    return () => {
      alive.current = false;
      offGroups();
      offSelected();
      offMaterials();
    };
  }, []);

  // Depends on the object, not on its id, so a fresh copy of the same group reloads it. The
  // counter goes up first to make pending replies stale, and the metadata must be cleared before
  // loadMaterials reads it, or the new group would start from the old group's position.
  useEffect(() => {
    if (!shownGroup) return;
    generation.current += 1;
    setLoadingBoth(true);
    metadata.current = undefined;
    pageFailed.current = false;
    store.studyMaterials.next([]);
    setShown([]);
    void loadMaterials(shownGroup.id);
  }, [shownGroup]);

  const onScrollEnd = (how: EndReached) => {
    const held = metadata.current;
    // Without the loading check, several scroll events near the end would ask for the same page
    // more than once.
    if (loadingRef.current || !shownGroup || signedOut) return;
    if ((held && PageMetdataExt.isLastPage(held)) || (how === 'view' && pageFailed.current)) return;
    setLoadingBoth(true);
    void loadMaterials(shownGroup.id);
  };

  /** Shows a group on this screen (the store keeps the one chosen from the menu). */
  const show = (group: MaterialGroup) => setShownGroup(MaterialGroupType.deepCopy(group));

  // Handles only the not-found case, by reloading the groups and moving to the first. It
  // complements failed, which handles only the signed-out case, so the two can be called one after
  // the other on the same error.
  const groupGone = async (error: unknown) => {
    if (!isNotFound(error)) return;
    const fresh = await loadGroups();
    if (fresh && alive.current) show(fresh[0]);
  };

  const createGroup = async () => {
    TrackEvent.track('Notebook', { Step: 'Create Group' });
    const name = await askGroupName(appTexts.notebook_create_group_title);
    if (name === undefined) return;
    try {
      const group = await NotebookService.createMaterialGroup(MaterialGroupType.new({ name }));
      // The groups are reloaded before the new one is shown, so the menu can already list it when
      // its name becomes the title.
      await loadGroups();
      if (alive.current) show(group);
    } catch (error) {
      failed(error);
    }
  };

  const renameGroup = async () => {
    if (!shownGroup) return;
    TrackEvent.track('Notebook', { Step: 'Edit Group' });
    const name = await askGroupName(S.current.rename, shownGroup.name);
    if (name === undefined) return;
    try {
      const group = await NotebookService.updateMaterialGroup(
        MaterialGroupType.new({ id: shownGroup.id, name }),
      );
      await loadGroups();
      if (alive.current) show(group);
    } catch (error) {
      failed(error);
      await groupGone(error);
    }
  };

  const deleteGroup = async () => {
    if (!shownGroup) return;
    try {
      await NotebookService.deleteMaterialGroup(shownGroup.id ?? '');
    } catch (error) {
      failed(error);
      // After a failed delete the group stays on screen with its materials.
      return;
    }
    const fresh = await loadGroups();
    if (alive.current && fresh) show(fresh[0]);
  };

  const exportGroup = async () => {
    TrackEvent.track('Notebook', { Step: 'Export Group' });
    if (!shownGroup) return;
    try {
      const group = await NotebookService.exportMaterialsFromGroup(shownGroup.id ?? '');
      const name = exportFileName(shownGroup.name ?? '');
      await shareOrDownloadText(name, backupFileText(group));
    } catch (error) {
      failed(error);
      await groupGone(error);
    }
  };

  const importGroup = async () => {
    TrackEvent.track('Notebook', { Step: 'Import Group' });
    const file = (await platform().files.pickBlob())?.blob;
    if (!file || !shownGroup) return;
    let backup: MaterialGroup;
    try {
      backup = await readBackupFile(file);
    } catch (error) {
      // Only the errors of reading a backup are explained to the user; others are passed on. The
      // file size then decides which message fits, since the error type is the same for both.
      if (!(error instanceof ImportFileError)) throw error;
      EasyLoading.showError(
        file.size > MAX_IMPORT_BYTES
          ? appTexts.notebook_import_too_large
          : appTexts.notebook_import_invalid,
      );
      return;
    }
    log.d(backup.name ?? '');
    try {
      const group = await NotebookService.importMaterialsToGroup(backup, shownGroup.id ?? '');
      // Showing the returned group starts again at the first page, which is how the imported
      // materials come into view.
      if (alive.current) show(group);
    } catch (error) {
      failed(error);
      await groupGone(error);
    }
  };

  const deleteMaterial = async (material: Material) => {
    TrackEvent.track('Notebook', { Step: 'Delete Material' });
    const answer = await showZqDialog<{ deleteAll: boolean; group?: MaterialGroup }>({
      builder: (route) => (
        <NotebookDeleteMaterialDialog
          group={shownGroup}
          onCancel={() => route.close(undefined)}
          onConfirm={(options) => route.close(options)}
        />
      ),
    });
    // Cancelling closes the dialog with undefined, and nothing is sent.
    if (!answer) return;
    log.d(`delete ${answer.deleteAll}`);
    const id = material.id ?? '';
    try {
      // There are two different requests: one deletes the material itself, the other only takes it
      // out of the group named in the answer. The store removal at the end follows either one, as
      // the material leaves the shown list in both cases.
      if (answer.deleteAll) {
        await NotebookService.deleteMaterial(id);
      } else if (answer.group) {
        log.d(`delete from ${answer.group.name ?? ''}`);
        await NotebookService.removeMaterialTagFromGroup(answer.group.id ?? '', id);
      }
    } catch (error) {
      failed(error);
      // Already gone on the service: it leaves the list as well.
      if (!isNotFound(error)) return;
    }
    store.deleteMaterial(id);
  };

  const texts = ruviaLocale.notebook;
  const title = shownGroup ? (
    <NotebookMenu
      entries={NotebookMaterialGroupMenu.selection(
        groups,
        'notebook-group',
        (group) => store.selectedGroup.next(group),
        shownGroup.id,
        { onCreate: () => void createGroup() },
      )}
      label={shownGroup.id === ALL_GROUP_ID ? texts.all : (shownGroup.name ?? '')}
      testId="notebook-group-menu-trigger"
    />
  ) : null;
  // Renaming, exporting, importing and deleting need a real group, so the menu is absent for the
  // "all" group and before a group has been set.
  const actions =
    shownGroup && shownGroup.id !== ALL_GROUP_ID
      ? [
          <NotebookMenu
            key="manage"
            entries={NotebookMaterialGroupMenu.management(
              () => void deleteGroup(),
              () => void exportGroup(),
              () => void importGroup(),
              () => void renameGroup(),
            )}
            icon="edit_note"
            tooltip={texts.editGroup}
            testId="notebook-group-manage-trigger"
          />,
        ]
      : [];

  // The order matters. Being signed out hides even materials already loaded. A non-empty list
  // stays visible while its next page loads. An empty list gives the empty note only once loading
  // has ended; until then, as after a group change, the loading note shows.
  let body: ReactNode;
  if (signedOut) {
    body = <CentredNote text={ruviaLocale.interface.loginRequired} testId="notebook-signed-out" />;
  } else if (shown && shown.length > 0) {
    body = (
      <DayGroupedList
        groups={materialDays(shown)}
        // A day that holds only "End" gets no header of its own.
        header={(group) => (group.items.every((m) => m.id === 'end') ? <></> : undefined)}
        itemKey={(m) => m.id ?? ''}
        item={(m) => <NotebookMaterial material={m} onDelete={(x) => void deleteMaterial(x)} />}
      />
    );
  } else if (shown && !loading) {
    body = <CentredNote text={appTexts.notebook_empty} testId="notebook-empty" />;
  } else {
    body = <CentredNote testId="notebook-loading" />;
  }
  return (
    <NotebookScaffold
      title={title}
      actions={actions}
      testId="notebook-page"
      onScrollEnd={onScrollEnd}
    >
      {body}
    </NotebookScaffold>
  );
}

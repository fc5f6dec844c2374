/**
 * One material of the notebook: its card with the word chips, the dialog that tags it with
 * groups, the dialog that deletes it, and the page of one of its words (route "word").
 */
import { useState } from 'react';
import {
  cssColor,
  showZqDialog,
  useZqTheme,
  ZqAlertDialog,
  ZqDialogActionTone,
  ZqMenuDivider,
  ZqMenuItem,
} from '@ruvia/design-system';
import { isNotFound, NotebookService } from '../../services/api/notebook_service';
import { BubbleCell } from '../../ui/bubble_cell';
import { ZQNavigator } from '../../core/navigation/zq_navigator';
import { ruviaDataStore } from '../../services/notebook_store/ruvia_data_store';
import { ruviaLocale, S, useS } from '../../i18n';
import { appTexts } from '../../i18n/app_texts';
import { ParagraphFeature, ParagraphSectionSentence } from '../../data/models/paragraph_section';
import type { Material, MaterialGroup, Word } from '../../data/proto/notebook';
import { MaterialExt } from '../../data/proto/notebook_ext';
import { logger } from '../../lib/logger';
import { Parser } from '../../services/analysis/parser';
import { Argument, Pages, type ArgumentMap } from '../../core/navigation/pages';
import { TrackEvent } from '../../services/analytics/track_event';
import { NotebookWordExt } from '../../ui/lookup/notebook_word_ext';
import { EndRow, NotebookMenu, NotebookScaffold } from '../../ui/notebook_scaffold';
import { END_ID } from '../../data/models/notebook_list';

const log = logger.child('notebook');

/** The chip of one collected word: its reading over its writing; opens the word page. */
export function MaterialWord({ word, material }: { word: Word; material: Material }) {
  const tokens = useZqTheme();
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={`notebook-word-chip-${word.id ?? ''}`}
      onClick={(event) => {
        // The chip lies inside the card, whose own click handler runs openAnalysis. Without this,
        // one click on a word would push the word page and also start an analysis of the whole
        // text.
        event.stopPropagation();
        void ZQNavigator.current?.pushNamed(Pages.word, {
          [Argument.word]: word,
          [Argument.content]: material.content,
        });
      }}
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '4px 10px',
        borderRadius: 8,
        background: cssColor(tokens.tileFill),
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 10, color: cssColor(tokens.muted) }}>
        {NotebookWordExt.pronShouldBeShow(word) ? word.hiragana : ' '}
      </span>
      <span style={{ fontSize: 15, fontWeight: 700 }}>{NotebookWordExt.literal(word)}</span>
    </button>
  );
}

/** Analyses the material's text and opens the sentence analysis screen; nothing on failure. */
async function openAnalysis(content: string): Promise<void> {
  let sentence;
  try {
    sentence = await Parser.parseSentence(content);
  } catch (error) {
    log.d(`analysis of a material failed: ${String(error)}`);
    return;
  }
  // A text that parses to no chunks, such as one with nothing to analyse, opens no screen, just as
  // a failed parse does.
  if (sentence.chunks.length === 0) return;
  const features = [
    ParagraphFeature.pos,
    ParagraphFeature.ruby,
    ParagraphFeature.mark,
    ParagraphFeature.translation,
    ParagraphFeature.structure,
  ];
  // The parsed sentence goes in twice: on its own, and inside a paragraph section that joins it to
  // the original text and the features to show. Both refer to the same object, so the text is
  // parsed once.
  const args: ArgumentMap = {
    [Argument.sentence]: sentence,
    [Argument.paragraph]: new ParagraphSectionSentence(content, features, sentence) as never,
  };
  void ZQNavigator.current?.pushNamed(Pages.analysis, args);
}

/** Edits the material's groups: fetched afresh, then ticked and unticked in the tags dialog. */
async function editGroup(material: Material): Promise<void> {
  TrackEvent.track('Notebook', { Step: 'Edit Material Group' });
  // The material held by the list may have older group tags than the service, and the dialog works
  // out its ticks once, when it opens. The fresh copy therefore has to arrive before the dialog is
  // built; when none comes back, no dialog opens.
  const fresh = await NotebookService.getMaterialFromID(material.id ?? '');
  if (!fresh) return;
  const store = ruviaDataStore();
  // The list gets the fresh copy too, so the card behind the dialog and the dialog start from the
  // same material.
  store.updateMaterials([fresh]);
  const title = ruviaLocale.notebook.editGroup;
  await showZqDialog({
    label: title,
    // The groups are read from the store when the dialog is built. If they have not been loaded
    // yet the value is null, and the dialog opens with no rows.
    builder: (route) => (
      <NotebookEditMaterialGroupTagsDialog
        title={title}
        material={fresh}
        groups={store.userMaterialGroups.value ?? []}
        onDone={() => route.close(undefined)}
      />
    ),
  });
}

/** The card of one material in the notebook list; "End" for the sentinel. */
export function NotebookMaterial({
  material,
  onDelete,
}: {
  material: Material;
  /**
   * The card only reports the wish to delete. Asking for confirmation, calling the service and
   * taking the material out of the store are left to the owner of the list.
   */
  onDelete: (material: Material) => void;
}) {
  const tokens = useZqTheme();
  // The return value is not needed, as the texts are read from ruviaLocale. Both hooks must stay
  // above the early return for the sentinel, because React requires the same hooks in the same
  // order at each render.
  useS();
  log.d(`render material id ${material.id}`);
  if (material.id === END_ID) return <EndRow />;
  const id = material.id ?? '';
  const texts = ruviaLocale.notebook;
  const words = MaterialExt.sortedWords(material);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`notebook-material-${id}`}
      onClick={() => void openAnalysis(material.content ?? '')}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // handled here to match the click.
        if (event.key === 'Enter') void openAnalysis(material.content ?? '');
      }}
      style={{ cursor: 'pointer' }}
    >
      <BubbleCell padding={{ left: 12, top: 10, right: 4, bottom: 12 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: 10, minWidth: 0 }}>
            {words.length === 0 ? (
              <span style={{ color: cssColor(tokens.muted), fontSize: 13, padding: '6px 0' }}>
                {texts.empty}
              </span>
            ) : (
              words.map((word) => <MaterialWord key={word.id} word={word} material={material} />)
            )}
          </div>
          <span onClick={(event) => event.stopPropagation()}>
            <NotebookMenu
              entries={[
                <ZqMenuItem
                  key="edit"
                  label={texts.editGroup}
                  icon="drive_file_rename_outline"
                  action={() => void editGroup(material)}
                  testId={`notebook-material-${id}-edit-groups`}
                />,
                <ZqMenuDivider key="divider" />,
                <ZqMenuItem
                  key="delete"
                  label={texts.delete}
                  icon="delete"
                  destructive
                  action={() => onDelete(material)}
                  testId={`notebook-material-${id}-delete`}
                />,
              ]}
              icon="more_vert"
              tooltip={appTexts.notebook_show_menu}
              testId={`notebook-material-${id}-menu-trigger`}
            />
          </span>
        </div>
        <div
          style={{ height: 0.5, background: cssColor(tokens.stroke), margin: '10px 8px 10px 0' }}
        />
        <div style={{ fontSize: 13, color: cssColor(tokens.muted), paddingRight: 8 }}>
          {material.content}
        </div>
      </BubbleCell>
    </div>
  );
}

/** A group offered in the tags dialog and whether the material is in it. */
export class MaterialGroupStatus {
  /**
   * Both fields are readonly: a tick is changed by putting a new instance into a new array, which
   * is what lets React see the change.
   */
  constructor(
    readonly group: MaterialGroup,
    readonly selected: boolean,
  ) {}
}

/** Ticks and unticks the groups of a material; each row changes only after the reply. */
export function NotebookEditMaterialGroupTagsDialog({
  title,
  material: initial,
  groups,
  onDone,
}: {
  title: string;
  material: Material;
  groups: readonly MaterialGroup[];
  onDone: () => void;
}) {
  const store = ruviaDataStore();
  const [material, setMaterial] = useState(initial);
  // The initializer runs once, so later changes of the props do not reset the ticks. The "all"
  // entry is dropped because it stands for the whole notebook and cannot be tagged or untagged.
  // Rows are never reordered or removed afterwards, which is why toggle can address them by index.
  const [statuses, setStatuses] = useState(() =>
    groups
      .filter((g) => g.id !== 'all')
      .map((g) => new MaterialGroupStatus(g, MaterialExt.hasGroup(initial, g))),
  );
  const [busy, setBusy] = useState(false);
  const toggle = async (index: number) => {
    // One request runs at a time; a click made while another is pending is dropped, not queued.
    // The checkbox is controlled by the status, so a dropped click leaves the tick as it was.
    if (busy) return;
    const status = statuses[index];
    const groupID = status.group.id ?? '';
    const materialID = material.id ?? '';
    setBusy(true);
    try {
      let reply: Material;
      if (status.selected) {
        reply = await NotebookService.removeMaterialTagFromGroup(groupID, materialID);
        // Unticking a group takes the material off the list only if that group is the selected
        // one. With groups A and B ticked and A selected, unticking B leaves the card in place,
        // while unticking A removes it.
        if (store.selectedGroup.value?.id === groupID) store.deleteMaterial(materialID);
      } else {
        reply = await NotebookService.tagMaterialOnGroup(groupID, materialID);
        store.updateMaterials([reply]);
      }
      setMaterial(reply);
      // The updater works on the current array and flips just the row of this request: with ticks
      // [no, yes, no] and index 1 the result is [no, no, no]. The other rows keep their instances.
      setStatuses((now) =>
        now.map((s, i) => (i === index ? new MaterialGroupStatus(s.group, !s.selected) : s)),
      );
    } catch (error) {
      // The toast has been shown; the row stays as it was. A material deleted elsewhere
      // leaves the list, so the screen shows what the service holds.
      log.d(`tagging failed: ${String(error)}`);
      if (isNotFound(error)) store.deleteMaterial(materialID);
    } finally {
      // This runs after success and failure alike. Without it, one failed request would leave the
      // dialog ignoring further ticks.
      setBusy(false);
    }
  };
  return (
    <ZqAlertDialog
      title={title}
      content={
        <div
          data-testid="notebook-tags-dialog"
          style={{ height: 300, overflowY: 'auto', minWidth: 240 }}
        >
          {statuses.map((status, index) => (
            <label
              key={status.group.id}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0' }}
            >
              <input
                type="checkbox"
                checked={status.selected}
                data-testid={`notebook-tags-${status.group.id ?? ''}`}
                onChange={() => void toggle(index)}
              />
              <span>{status.group.name}</span>
            </label>
          ))}
        </div>
      }
      actions={[
        {
          label: ruviaLocale.notebook.done,
          tone: ZqDialogActionTone.primary,
          action: onDone,
          testId: 'notebook-tags-done',
        },
      ]}
    />
  );
}

/** Confirms deleting a material from the shown group, or from the whole notebook. */
export function NotebookDeleteMaterialDialog({
  group,
  onConfirm,
  onCancel,
}: {
  group?: MaterialGroup;
  /**
   * The dialog sends no request itself. It reports the choice, and the caller deletes the material
   * or removes its tag from the group.
   */
  onConfirm: (options: { deleteAll: boolean; group?: MaterialGroup }) => void;
  onCancel: () => void;
}) {
  const [deleteAll, setDeleteAll] = useState(false);
  const texts = ruviaLocale.notebook;
  // A missing group and the "all" group are treated alike: there is no single group to delete
  // from, so the checkbox is left out and the title speaks of all groups.
  const withGroup = group !== undefined && group.id !== 'all';
  const s = S.current;
  return (
    <ZqAlertDialog
      title={withGroup ? texts.deleteFromGroup(group.name ?? '') : texts.deleteFromAllGroups}
      content={
        withGroup ? (
          <label style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <input
              type="checkbox"
              checked={deleteAll}
              data-testid="notebook-delete-all-groups"
              onChange={(event) => setDeleteAll(event.target.checked)}
            />
            <span>{texts.alsoDeleteFromOtherGroups}</span>
          </label>
        ) : undefined
      }
      actions={[
        { label: s.cancel, action: onCancel, testId: 'notebook-delete-cancel' },
        {
          label: s.confirm,
          tone: ZqDialogActionTone.destructive,
          // Without a checkbox the deleteAll state stays false, so it has to be overridden here.
          // For the "all" group the answer is deleteAll true; for a group of the user's with the
          // box unticked it is deleteAll false together with that group.
          action: () => onConfirm({ deleteAll: withGroup ? deleteAll : true, group }),
          testId: 'notebook-delete-confirm',
        },
      ]}
    />
  );
}

/** The page of one collected word (route "word"), with its remove button. */
export function NotebookMaterialWordDetialPageView({
  arguments: args,
}: {
  arguments: ArgumentMap;
}) {
  // The cast checks nothing at run time, so whoever pushes this route must supply a word. The
  // content may be absent.
  const word = args[Argument.word] as Word;
  // The text passed by the chip wins. Without one, the word's first material supplies it, and a
  // word with no materials gives an empty string, which is turned into undefined below.
  const content =
    typeof args[Argument.content] === 'string'
      ? (args[Argument.content] as string)
      : (word.materials[0]?.content ?? '');
  return (
    <NotebookScaffold title="" testId="notebook-word-page">
      {NotebookWordExt.buildWordEntry(word, {
        content: content === '' ? undefined : content,
        // Once the word has been deleted this page has nothing left to show, so it returns to the
        // screen it was opened from.
        wordDeleted: () => ZQNavigator.current?.pop(),
      })}
    </NotebookScaffold>
  );
}

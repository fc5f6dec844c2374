/**
 * The study service's notebook, kept in one SQLite file: materials (one per user and content
 * hash), material groups and the tags between them, words (one per user and dictionary entry,
 * linked to every material that holds them) and one review card per word, scheduled with FSRS.
 *
 * Every operation runs in one transaction and binds all its values; a failure rolls it back, so
 * a request either applies whole or changes nothing.
 */
import { createHash, randomUUID } from 'node:crypto';
import { clone, create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { clear } from '@ruvia/protocol';
import sqlite from 'node-sqlite3-wasm';
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import {
  CardReviewGrade,
  MaterialGroupPageSchema,
  MaterialGroupSchema,
  MaterialPageSchema,
  MaterialSchema,
  PageMetadataSchema,
  WordCardPageSchema,
  WordCardSchema,
  WordSchema,
  type Material,
  type MaterialGroup,
  type MaterialGroupPage,
  type MaterialPage,
  type Word,
  type WordCard,
  type WordCardPage,
} from '@ruvia/protocol/qlx_notebook';
import { TimestampSchema, type Timestamp } from '@ruvia/protocol/timestamp';
import { wordStrategies, type StrategyJson } from './study_strategies.ts';

/** A request the service refuses: 400 for a body out of shape, 404 for an id it does not hold. */
export class StudyError extends Error {
  /**
   * The status travels with the error, so a caller can answer with it directly.
   */
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Times are whole milliseconds since the epoch. IF NOT EXISTS lets the constructor run these on a
 * file that already holds data. The UNIQUE pairs keep one material per text and one word per key
 * for each user. No foreign keys are declared, so the delete methods must remove links, tags and
 * cards themselves.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS material_groups (
    id TEXT PRIMARY KEY, user TEXT NOT NULL, name TEXT NOT NULL,
    createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS materials (
    id TEXT PRIMARY KEY, user TEXT NOT NULL, content TEXT NOT NULL, contentHash TEXT NOT NULL,
    createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL, UNIQUE (user, contentHash))`,
  `CREATE TABLE IF NOT EXISTS material_tags (
    materialId TEXT NOT NULL, groupId TEXT NOT NULL, PRIMARY KEY (materialId, groupId))`,
  `CREATE TABLE IF NOT EXISTS words (
    id TEXT PRIMARY KEY, user TEXT NOT NULL, wordKey TEXT NOT NULL, body BLOB NOT NULL,
    createdAt INTEGER NOT NULL, UNIQUE (user, wordKey))`,
  `CREATE TABLE IF NOT EXISTS material_words (
    materialId TEXT NOT NULL, wordId TEXT NOT NULL, PRIMARY KEY (materialId, wordId))`,
  `CREATE TABLE IF NOT EXISTS cards (
    id TEXT PRIMARY KEY, user TEXT NOT NULL, wordId TEXT NOT NULL UNIQUE, due INTEGER NOT NULL,
    fsrs TEXT NOT NULL, grade INTEGER NOT NULL, review INTEGER)`,
  `CREATE TABLE IF NOT EXISTS applied_trainings (
    user TEXT NOT NULL, key TEXT NOT NULL, PRIMARY KEY (user, key))`,
  `CREATE TABLE IF NOT EXISTS strategy_overrides (
    user TEXT NOT NULL, wordId TEXT NOT NULL, machine TEXT NOT NULL, PRIMARY KEY (user, wordId))`,
];

/** The tables whose rows belong to one user (their `user` column). */
const USER_TABLES = [
  'material_groups',
  'materials',
  'words',
  'cards',
  'applied_trainings',
  'strategy_overrides',
] as const;

/**
 * SQLite integers may arrive as number or bigint, which is why columns are read through `num` and
 * `text` and not used directly.
 */
type Row = Record<string, number | bigint | string | Uint8Array | null>;

/**
 * For columns that are NOT NULL: a null would come out as the string "null".
 */
function text(row: Row, key: string): string {
  return String(row[key]);
}

/**
 * A null would come out as 0, so a nullable column such as `review` must be tested before it is
 * read with this.
 */
function num(row: Row, key: string): number {
  return Number(row[key]);
}

/**
 * Splits milliseconds into whole seconds and the rest as nanoseconds: 1500 gives 1 second and
 * 500,000,000 nanos.
 */
function timestamp(millis: number): Timestamp {
  const message = create(TimestampSchema);
  message.seconds = BigInt(Math.floor(millis / 1000));
  message.nanos = (millis % 1000) * 1_000_000;
  return message;
}

/**
 * Hashes the exact text, with no trimming or normalising, so two texts that differ by one space
 * are two materials. Clients look a material up by this same value.
 */
export function contentHashOf(content: string): string {
  return createHash('sha256').update(content, 'utf8').digest('hex');
}

/** What identifies a word of one user: its dictionary entry, else its writings. */
function wordKeyOf(word: Word): string {
  // Entry 0 counts as no entry; otherwise all words without one would share the key "entry:0".
  if (word.dictEntryId !== undefined && word.dictEntryId !== 0) return `entry:${word.dictEntryId}`;
  // A missing writing counts as empty, so 食べる with only the reading たべる has the key
  // "text:食べる|たべる|".
  return `text:${word.kanji ?? ''}|${word.hiragana ?? ''}|${word.katakana ?? ''}`;
}

/** The word as stored: what the client sent, without the fields the service owns. */
function storedWordBody(word: Word): Uint8Array {
  // Works on a copy, so the caller's message keeps its fields.
  const copy = clone(WordSchema, word);
  for (const field of ['id', 'materials', 'card', 'createdAt', 'updatedAt', 'deletedAt'] as const) {
    clear(copy, field);
  }
  return toBinary(WordSchema, copy);
}

/**
 * Also the list of accepted grades: `parseTrainingResults` refuses a name that is not a key here,
 * and `notRewiewed` is left out because it marks a card with no training yet.
 */
const GRADE_RATINGS: Readonly<Record<string, { rating: Grade; grade: CardReviewGrade }>> = {
  forget: { rating: Rating.Again, grade: CardReviewGrade.forget },
  normal: { rating: Rating.Good, grade: CardReviewGrade.normal },
  proficient: { rating: Rating.Easy, grade: CardReviewGrade.proficient },
};

/** One result of POST /cards/words/train. */
export interface TrainingResult {
  /**
   * The id of a row in `words`, not of the card.
   */
  wordID: string;
  grade: string;
}

/** Reads the training body; anything out of shape is refused before anything changes. */
export function parseTrainingResults(body: unknown): TrainingResult[] {
  // An empty list passes and trains nothing.
  if (!Array.isArray(body)) throw new StudyError(400, 'The body must be a list of results');
  return body.map((item: unknown) => {
    const entry = item as { wordID?: unknown; grade?: unknown } | null;
    // The own-property test matters: a grade such as "toString" is found on any plain object
    // through its prototype and would otherwise be accepted.
    if (
      entry === null ||
      typeof entry !== 'object' ||
      typeof entry.wordID !== 'string' ||
      typeof entry.grade !== 'string' ||
      !Object.prototype.hasOwnProperty.call(GRADE_RATINGS, entry.grade)
    ) {
      throw new StudyError(400, 'Each result needs a wordID and a grade');
    }
    // Copies just the two known fields, so extras in the body, such as `autoLevel`, go no further.
    return { wordID: entry.wordID, grade: entry.grade };
  });
}

/**
 * The scheduler's card as JSON can hold it: both dates become milliseconds, since a Date does not
 * survive JSON as a Date.
 */
interface StoredFsrs extends Omit<Card, 'due' | 'last_review'> {
  due: number;
  last_review?: number;
}

/**
 * `last_review` is left out for a card never reviewed, so that `fsrsCard` restores it as absent
 * too.
 */
function storedFsrs(card: Card): string {
  const { due, last_review, ...rest } = card;
  return JSON.stringify({
    ...rest,
    due: due.getTime(),
    ...(last_review ? { last_review: last_review.getTime() } : {}),
  } satisfies StoredFsrs);
}

/**
 * The inverse of `storedFsrs`; the dates must be Date objects again before the scheduler computes
 * with them.
 */
function fsrsCard(stored: string): Card {
  const { due, last_review, ...rest } = JSON.parse(stored) as StoredFsrs;
  return {
    ...rest,
    due: new Date(due),
    ...(last_review !== undefined ? { last_review: new Date(last_review) } : {}),
  };
}

/**
 * `page` counts from 1 and `per` is the page size. The store uses both as given, so the caller
 * must have checked their ranges.
 */
export interface PageQuery {
  per: number;
  page: number;
}

/**
 * The methods do not open a transaction themselves: a caller wraps one request's calls in
 * `transaction`, and several methods rely on its rollback when they throw halfway. Methods that
 * take a user check ownership through `materialRow` and `groupRow` or in their SQL. Private
 * helpers that take only an id trust the caller to have checked it.
 */
export class StudyStore {
  private readonly db: sqlite.Database;
  /**
   * One scheduler with the library's default parameters, used both to reschedule cards and to
   * compute their retrievability.
   */
  private readonly scheduler = fsrs();

  /**
   * The clock is a parameter so that a caller can fix the time; creation, due and review times
   * made here all come from it.
   */
  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new sqlite.Database(file);
    for (const statement of SCHEMA) this.db.exec(statement);
  }

  close(): void {
    // A second call does nothing.
    if (this.db.isOpen) this.db.close();
  }

  /** Runs one request's work in a transaction: all of it, or (on a throw) none of it. */
  transaction<T>(work: () => T): T {
    // IMMEDIATE takes the write lock at the start, not at the first write. SQLite does not nest
    // BEGIN, so `work` must not call `transaction` again. It must also be synchronous: with a
    // promise, COMMIT would run before the work had finished.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      // The error is thrown on unchanged, so a StudyError keeps its status for the caller.
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  private all(sql: string, values: (string | number | Uint8Array | null)[] = []): Row[] {
    return this.db.all(sql, values) as Row[];
  }

  private get(sql: string, values: (string | number | Uint8Array | null)[] = []): Row | null {
    return this.db.get(sql, values) as Row | null;
  }

  /**
   * Returns the number of rows changed. After INSERT OR IGNORE, 0 means the row was already there,
   * which `tag` and `train` rely on.
   */
  private run(sql: string, values: (string | number | Uint8Array | null)[] = []): number {
    return this.db.run(sql, values).changes;
  }

  // ---- replies -------------------------------------------------------------------------------

  private groupMessage(row: Row): MaterialGroup {
    const group = create(MaterialGroupSchema);
    group.id = text(row, 'id');
    group.name = text(row, 'name');
    group.createdAt = timestamp(num(row, 'createdAt'));
    group.updatedAt = timestamp(num(row, 'updatedAt'));
    return group;
  }

  /**
   * Oldest group first; the id settles groups made in the same millisecond, so the order is stable
   * between replies.
   */
  private groupsOfMaterial(materialId: string): MaterialGroup[] {
    return this.all(
      `SELECT g.* FROM material_groups g JOIN material_tags t ON t.groupId = g.id
       WHERE t.materialId = ? ORDER BY g.createdAt, g.id`,
      [materialId],
    ).map((row) => this.groupMessage(row));
  }

  /** A material without its words (as a word's `materials` carries it). */
  private bareMaterial(row: Row): Material {
    const material = create(MaterialSchema);
    material.id = text(row, 'id');
    material.content = text(row, 'content');
    material.contentHash = text(row, 'contentHash');
    material.groups = this.groupsOfMaterial(material.id);
    material.createdAt = timestamp(num(row, 'createdAt'));
    material.updatedAt = timestamp(num(row, 'updatedAt'));
    return material;
  }

  /**
   * The stored body lacks the fields cleared by `storedWordBody`, so id and creation time come
   * from the row. `withMaterials` is false inside a material and true inside a card; the materials
   * added are bare, which keeps words and materials from nesting without end.
   */
  private wordMessage(row: Row, withMaterials: boolean): Word {
    const word = fromBinary(WordSchema, row.body as Uint8Array);
    word.id = text(row, 'id');
    word.createdAt = timestamp(num(row, 'createdAt'));
    if (withMaterials) {
      word.materials = this.all(
        `SELECT m.* FROM materials m JOIN material_words mw ON mw.materialId = m.id
         WHERE mw.wordId = ? ORDER BY m.createdAt, m.id`,
        [word.id],
      ).map((material) => this.bareMaterial(material));
    }
    return word;
  }

  private materialMessage(row: Row): Material {
    const material = this.bareMaterial(row);
    material.words = this.all(
      `SELECT w.* FROM words w JOIN material_words mw ON mw.wordId = w.id
       WHERE mw.materialId = ? ORDER BY w.createdAt, w.id`,
      [material.id],
    ).map((word) => this.wordMessage(word, false));
    return material;
  }

  /**
   * Joins two sources: the row's own columns and the scheduler state kept as JSON in `fsrs`.
   */
  private cardMessage(row: Row): WordCard {
    const card = create(WordCardSchema);
    const scheduled = fsrsCard(text(row, 'fsrs'));
    card.id = text(row, 'id');
    card.user = text(row, 'user');
    const word = this.get('SELECT * FROM words WHERE id = ?', [text(row, 'wordId')]);
    if (word) card.word = this.wordMessage(word, true);
    // Taken from the column and not from the JSON, because `setCardDue` moves only the column and
    // the queries sort by it.
    card.due = timestamp(num(row, 'due'));
    card.interval = scheduled.scheduled_days;
    card.difficulty = scheduled.difficulty;
    card.stability = scheduled.stability;
    // Retrievability falls with time, so it is computed for the present moment and not stored. The
    // last argument asks for a number instead of a formatted percentage.
    card.retrievability = this.scheduler.get_retrievability(scheduled, new Date(this.now()), false);
    card.grade = num(row, 'grade') as CardReviewGrade;
    // Null until the first training. Left unset then, since `num` would turn the null into the
    // start of 1970.
    if (row.review !== null) card.review = timestamp(num(row, 'review'));
    card.reps = scheduled.reps;
    card.lapses = scheduled.lapses;
    card.level = scheduled.state;
    return card;
  }

  private metadata(page: number, per: number, total: number) {
    const metadata = create(PageMetadataSchema);
    metadata.page = page;
    metadata.per = per;
    metadata.total = total;
    return metadata;
  }

  // ---- look-ups ------------------------------------------------------------------------------

  private materialRow(user: string, id: string): Row {
    // The user is part of the condition, so another user's id gives the same 404 as an unknown
    // one.
    const row = this.get('SELECT * FROM materials WHERE id = ? AND user = ?', [id, user]);
    if (!row) throw new StudyError(404, 'No such material');
    return row;
  }

  private groupRow(user: string, id: string): Row {
    const row = this.get('SELECT * FROM material_groups WHERE id = ? AND user = ?', [id, user]);
    if (!row) throw new StudyError(404, 'No such material group');
    return row;
  }

  /**
   * Lists are sorted by `updatedAt`, so this also moves the material to the top. It does not check
   * the owner; its callers have done so.
   */
  private touchMaterial(id: string): void {
    this.run('UPDATE materials SET updatedAt = ? WHERE id = ?', [this.now(), id]);
  }

  // ---- materials -----------------------------------------------------------------------------

  materials(user: string, query: PageQuery, groupId?: string): MaterialPage {
    // Page 1 starts at row 0; page 3 of 10 skips 20 rows.
    const offset = (query.page - 1) * query.per;
    let rows: Row[];
    let total: number;
    if (groupId !== undefined) {
      // Called for its check alone: an unknown group must give 404 and not an empty page.
      this.groupRow(user, groupId);
      // Count and page share this text, so the total always follows the same filter as the rows.
      const from = `FROM materials m JOIN material_tags t ON t.materialId = m.id
        WHERE m.user = ? AND t.groupId = ?`;
      total = num(this.get(`SELECT COUNT(*) AS n ${from}`, [user, groupId])!, 'n');
      // The id breaks ties between equal times; without it, a material could appear on two pages
      // or on none.
      rows = this.all(`SELECT m.* ${from} ORDER BY m.updatedAt DESC, m.id DESC LIMIT ? OFFSET ?`, [
        user,
        groupId,
        query.per,
        offset,
      ]);
    } else {
      total = num(this.get('SELECT COUNT(*) AS n FROM materials WHERE user = ?', [user])!, 'n');
      rows = this.all(
        'SELECT * FROM materials WHERE user = ? ORDER BY updatedAt DESC, id DESC LIMIT ? OFFSET ?',
        [user, query.per, offset],
      );
    }
    const reply = create(MaterialPageSchema);
    reply.metadata = this.metadata(query.page, query.per, total);
    reply.items = rows.map((row) => this.materialMessage(row));
    return reply;
  }

  material(user: string, id: string): Material {
    return this.materialMessage(this.materialRow(user, id));
  }

  /**
   * Returns undefined where `material` would throw, because asking about a text not yet saved is a
   * normal question.
   */
  materialWithHash(user: string, hash: string): Material | undefined {
    const row = this.get('SELECT * FROM materials WHERE user = ? AND contentHash = ?', [
      user,
      hash,
    ]);
    return row ? this.materialMessage(row) : undefined;
  }

  /** The material of the text (made when there is none) with the given words added. */
  createMaterial(user: string, body: Material): Material {
    // The material is read again at the end, so the reply holds its earlier words as well as the
    // new ones.
    const id = this.upsertMaterial(user, body);
    this.addWords(user, id, body.words);
    return this.material(user, id);
  }

  private upsertMaterial(user: string, body: Material): string {
    const content = body.content ?? '';
    // Trimming only tests for blankness; the text is hashed and stored with its spaces.
    if (content.trim() === '') throw new StudyError(400, 'A material needs its content');
    const hash = contentHashOf(content);
    const found = this.get('SELECT id FROM materials WHERE user = ? AND contentHash = ?', [
      user,
      hash,
    ]);
    // An existing material is returned untouched. Its `updatedAt` moves only if `addWords` then
    // has words to add, so saving a known text without words does not reorder the list.
    if (found) return text(found, 'id');
    const id = randomUUID();
    const now = this.now();
    this.run(
      'INSERT INTO materials (id, user, content, contentHash, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)',
      [id, user, content, hash, now, now],
    );
    return id;
  }

  addWordsToMaterial(user: string, id: string, body: Material): Material {
    // `addWords` does not check the owner, so this must come first.
    this.materialRow(user, id);
    this.addWords(user, id, body.words);
    return this.material(user, id);
  }

  private addWords(user: string, materialId: string, words: readonly Word[]): void {
    // No words means no change, so the material's update time stays as it is.
    if (words.length === 0) return;
    const now = this.now();
    for (const word of words) {
      const key = wordKeyOf(word);
      // A word already known keeps its first stored body and its card's schedule; only the link to
      // this material is added.
      let row = this.get('SELECT id FROM words WHERE user = ? AND wordKey = ?', [user, key]);
      if (!row) {
        const wordId = randomUUID();
        this.run('INSERT INTO words (id, user, wordKey, body, createdAt) VALUES (?, ?, ?, ?, ?)', [
          wordId,
          user,
          key,
          storedWordBody(word),
          now,
        ]);
        // The first save makes the word's card, due at once.
        const card = createEmptyCard(new Date(now));
        // `due` is stored twice, here and inside the JSON, so that SQL can sort and filter by it.
        this.run(
          'INSERT INTO cards (id, user, wordId, due, fsrs, grade, review) VALUES (?, ?, ?, ?, ?, ?, NULL)',
          [randomUUID(), user, wordId, now, storedFsrs(card), CardReviewGrade.notRewiewed],
        );
        row = { id: wordId };
      }
      // OR IGNORE covers a word this material already holds and a word given twice in one list.
      this.run('INSERT OR IGNORE INTO material_words (materialId, wordId) VALUES (?, ?)', [
        materialId,
        text(row, 'id'),
      ]);
    }
    this.touchMaterial(materialId);
  }

  deleteWordsFromMaterial(user: string, id: string, body: Material): Material {
    this.materialRow(user, id);
    for (const word of body.words) {
      // The id is tried first; if it is missing or finds nothing, the word's key decides. That
      // lets a client remove a word knowing only its dictionary entry.
      const row =
        (word.id
          ? this.get('SELECT id FROM words WHERE user = ? AND id = ?', [user, word.id])
          : null) ??
        this.get('SELECT id FROM words WHERE user = ? AND wordKey = ?', [user, wordKeyOf(word)]);
      // A word the user does not have is skipped, not refused, so repeating a removal succeeds.
      if (!row) continue;
      this.run('DELETE FROM material_words WHERE materialId = ? AND wordId = ?', [
        id,
        text(row, 'id'),
      ]);
      this.dropOrphanWord(text(row, 'id'));
    }
    this.touchMaterial(id);
    return this.material(user, id);
  }

  /** A word leaves with its last material, and its card with it. */
  private dropOrphanWord(wordId: string): void {
    // Must run after the link has been deleted, or the link just being removed would keep the word
    // alive.
    if (this.get('SELECT 1 FROM material_words WHERE wordId = ?', [wordId])) return;
    this.run('DELETE FROM cards WHERE wordId = ?', [wordId]);
    this.run('DELETE FROM words WHERE id = ?', [wordId]);
  }

  deleteMaterial(user: string, id: string): void {
    this.materialRow(user, id);
    // The word ids must be read before their links go; afterwards nothing would tell which words
    // to check.
    const words = this.all('SELECT wordId FROM material_words WHERE materialId = ?', [id]);
    this.run('DELETE FROM material_words WHERE materialId = ?', [id]);
    this.run('DELETE FROM material_tags WHERE materialId = ?', [id]);
    this.run('DELETE FROM materials WHERE id = ?', [id]);
    for (const word of words) this.dropOrphanWord(text(word, 'wordId'));
  }

  // ---- groups --------------------------------------------------------------------------------

  groups(user: string): MaterialGroupPage {
    const rows = this.all('SELECT * FROM material_groups WHERE user = ? ORDER BY createdAt, id', [
      user,
    ]);
    const reply = create(MaterialGroupPageSchema);
    // Groups are not paged: the reply is one page as large as the list.
    reply.metadata = this.metadata(1, rows.length, rows.length);
    reply.items = rows.map((row) => this.groupMessage(row));
    return reply;
  }

  /**
   * Names need not be unique, and a missing one is stored as an empty string.
   */
  createGroup(user: string, body: MaterialGroup): MaterialGroup {
    const id = randomUUID();
    const now = this.now();
    this.run(
      'INSERT INTO material_groups (id, user, name, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)',
      [id, user, body.name ?? '', now, now],
    );
    return this.groupMessage(this.groupRow(user, id));
  }

  updateGroup(user: string, id: string, body: MaterialGroup): MaterialGroup {
    this.groupRow(user, id);
    // Only an absent name leaves the group as it is; an empty one is written.
    if (body.name !== undefined) {
      this.run('UPDATE material_groups SET name = ?, updatedAt = ? WHERE id = ?', [
        body.name,
        this.now(),
        id,
      ]);
    }
    return this.groupMessage(this.groupRow(user, id));
  }

  /**
   * Only the tags go with the group. Its materials, their words and their cards stay.
   */
  deleteGroup(user: string, id: string): void {
    this.groupRow(user, id);
    this.run('DELETE FROM material_tags WHERE groupId = ?', [id]);
    this.run('DELETE FROM material_groups WHERE id = ?', [id]);
  }

  /**
   * Both ids are checked against the user, so a tag cannot join one user's material to another's
   * group.
   */
  tag(user: string, groupId: string, materialId: string): Material {
    this.groupRow(user, groupId);
    this.materialRow(user, materialId);
    const added = this.run(
      'INSERT OR IGNORE INTO material_tags (materialId, groupId) VALUES (?, ?)',
      [materialId, groupId],
    );
    // Tagging again changes nothing, so it must not move the material to the top either.
    if (added > 0) this.touchMaterial(materialId);
    return this.material(user, materialId);
  }

  untag(user: string, groupId: string, materialId: string): Material {
    this.groupRow(user, groupId);
    this.materialRow(user, materialId);
    const removed = this.run('DELETE FROM material_tags WHERE materialId = ? AND groupId = ?', [
      materialId,
      groupId,
    ]);
    if (removed > 0) this.touchMaterial(materialId);
    return this.material(user, materialId);
  }

  /**
   * The whole group in one reply, without pages, each material with its words and in the order of
   * the material list.
   */
  exportGroup(user: string, groupId: string): MaterialGroup {
    const group = this.groupMessage(this.groupRow(user, groupId));
    group.materials = this.all(
      `SELECT m.* FROM materials m JOIN material_tags t ON t.materialId = m.id
       WHERE m.user = ? AND t.groupId = ? ORDER BY m.updatedAt DESC, m.id DESC`,
      [user, groupId],
    ).map((row) => this.materialMessage(row));
    return group;
  }

  /** Each material of the body joins the target group, merged with the material of its text. */
  importToGroup(user: string, groupId: string, body: MaterialGroup): MaterialGroup {
    this.groupRow(user, groupId);
    for (const material of body.materials) {
      // A blank text is skipped here because `upsertMaterial` would throw and so refuse the whole
      // import.
      if ((material.content ?? '').trim() === '') continue;
      const id = this.upsertMaterial(user, material);
      this.addWords(user, id, material.words);
      this.run('INSERT OR IGNORE INTO material_tags (materialId, groupId) VALUES (?, ?)', [
        id,
        groupId,
      ]);
    }
    // The reply describes the group without its materials.
    return this.groupMessage(this.groupRow(user, groupId));
  }

  // ---- cards ---------------------------------------------------------------------------------

  cards(user: string, query: PageQuery, groupId?: string): WordCardPage {
    const offset = (query.page - 1) * query.per;
    let from: string;
    let values: string[];
    if (groupId !== undefined) {
      this.groupRow(user, groupId);
      // A subquery and not a join: a word held by two materials of the group would otherwise
      // return its card twice and be counted twice.
      from = `FROM cards c WHERE c.user = ? AND c.wordId IN (
        SELECT mw.wordId FROM material_words mw JOIN material_tags t ON t.materialId = mw.materialId
        WHERE t.groupId = ?)`;
      values = [user, groupId];
    } else {
      from = 'FROM cards c WHERE c.user = ?';
      values = [user];
    }
    const total = num(this.get(`SELECT COUNT(*) AS n ${from}`, values)!, 'n');
    // The placeholders of `from` come first in the SQL, so its values must come before the limit
    // and offset.
    const rows = this.all(`SELECT c.* ${from} ORDER BY c.due, c.id LIMIT ? OFFSET ?`, [
      ...values,
      query.per,
      offset,
    ]);
    const reply = create(WordCardPageSchema);
    reply.metadata = this.metadata(query.page, query.per, total);
    reply.items = rows.map((row) => this.cardMessage(row));
    return reply;
  }

  /** Every card due in [start, end), seconds since the epoch. */
  cardsDueBetween(user: string, startSeconds: number, endSeconds: number): WordCardPage {
    // Due times are whole milliseconds, so rounding both bounds up keeps the range exact. A start
    // of 1.0004 s becomes 1001 and leaves out a card due at 1000; an end of 2.0004 s becomes 2001
    // and still takes one due at 2000.
    const rows = this.all(
      'SELECT * FROM cards WHERE user = ? AND due >= ? AND due < ? ORDER BY due, id',
      [user, Math.ceil(startSeconds * 1000), Math.ceil(endSeconds * 1000)],
    );
    const reply = create(WordCardPageSchema);
    reply.metadata = this.metadata(1, rows.length, rows.length);
    reply.items = rows.map((row) => this.cardMessage(row));
    return reply;
  }

  /**
   * Reschedules the card of each word by its grade. Unknown words refuse the whole list; a key
   * already applied for this user changes nothing again.
   */
  train(user: string, results: readonly TrainingResult[], idempotencyKey?: string): void {
    // The key is recorded before the work, in the same transaction. If a word is then unknown, the
    // rollback removes the key too, and a corrected upload may use it again.
    if (idempotencyKey !== undefined) {
      const fresh = this.run('INSERT OR IGNORE INTO applied_trainings (user, key) VALUES (?, ?)', [
        user,
        idempotencyKey,
      ]);
      if (fresh === 0) return;
    }
    // One time for the whole list. A word listed twice is rescheduled twice, the second time from
    // the state the first one stored.
    const now = new Date(this.now());
    for (const result of results) {
      const row = this.get(
        'SELECT c.* FROM cards c JOIN words w ON w.id = c.wordId WHERE w.id = ? AND c.user = ?',
        [result.wordID, user],
      );
      // Earlier cards of the list may already be updated here; undoing them is left to the
      // caller's transaction.
      if (!row) throw new StudyError(404, 'No such word');
      const { rating, grade } = GRADE_RATINGS[result.grade];
      // The scheduler also returns a log of the review, which is not kept.
      const next = this.scheduler.next(fsrsCard(text(row, 'fsrs')), now, rating).card;
      this.run('UPDATE cards SET due = ?, fsrs = ?, grade = ?, review = ? WHERE id = ?', [
        next.due.getTime(),
        storedFsrs(next),
        grade,
        now.getTime(),
        text(row, 'id'),
      ]);
    }
  }

  // ---- strategies ----------------------------------------------------------------------------

  /** The machine of each of the user's words among the ids, in id order; unknown ids get none. */
  strategies(
    user: string,
    wordIds: readonly string[],
  ): { wordID: string; strategies: StrategyJson[] }[] {
    return wordIds.flatMap((wordId) => {
      // The LEFT JOIN still finds a word that has no card; its review is then null, as for a card
      // never trained.
      const row = this.get(
        'SELECT w.*, c.review AS review FROM words w LEFT JOIN cards c ON c.wordId = w.id WHERE w.id = ? AND w.user = ?',
        [wordId, user],
      );
      if (!row) return [];
      const override = this.get(
        'SELECT machine FROM strategy_overrides WHERE user = ? AND wordId = ?',
        [user, wordId],
      );
      // An override wins over the computed machine and is sent as stored. Otherwise the second
      // argument tells `wordStrategies` whether the word has been trained before.
      const strategies = override
        ? (JSON.parse(text(override, 'machine')) as StrategyJson[])
        : wordStrategies(this.wordMessage(row, false), row.review !== null);
      return [{ wordID: wordId, strategies }];
    });
  }

  /** For tests: the machine sent for one word from now on, whatever its shape. */
  setStrategies(user: string, wordId: string, machine: unknown): void {
    // A second call for the same word replaces the first machine. The word is not looked up, so an
    // unknown id is stored without complaint.
    this.run('INSERT OR REPLACE INTO strategy_overrides (user, wordId, machine) VALUES (?, ?, ?)', [
      user,
      wordId,
      JSON.stringify(machine),
    ]);
  }

  /** For fixtures: moves a card's due time. */
  setCardDue(user: string, wordId: string, dueMillis: number): void {
    // The state in `fsrs` stays as it was, its own due time included; lists and replies follow the
    // column. Nothing happens if the word is not this user's.
    this.run('UPDATE cards SET due = ? WHERE wordId = ? AND user = ?', [dueMillis, wordId, user]);
  }

  /**
   * Forgets every study record of a user: groups, materials, words, cards, the practice
   * uploads applied and the strategy overrides. An account's deletion and the fixtures use it.
   */
  clearUser(user: string): void {
    // Tags and word links have no user column and are found through their groups and materials, so
    // they must go before those rows do.
    this.run(
      'DELETE FROM material_tags WHERE groupId IN (SELECT id FROM material_groups WHERE user = ?)',
      [user],
    );
    this.run(
      'DELETE FROM material_words WHERE materialId IN (SELECT id FROM materials WHERE user = ?)',
      [user],
    );
    // SQL cannot bind a table name; these come from the constant list above and never from a
    // request.
    for (const table of USER_TABLES) this.run(`DELETE FROM ${table} WHERE user = ?`, [user]);
  }

  /** The highest number among the accounts holding any record ("u-2007" is 2007); 0 for none. */
  highestAccountNumber(): number {
    // UNION drops duplicates, so a user appears once however many rows they have.
    const union = USER_TABLES.map((table) => `SELECT user FROM ${table}`).join(' UNION ');
    let highest = 0;
    for (const row of this.all(union)) {
      // Ids of another form are passed over and do not count.
      const match = /^u-(\d+)$/.exec(text(row, 'user'));
      if (match) highest = Math.max(highest, Number(match[1]));
    }
    return highest;
  }
}

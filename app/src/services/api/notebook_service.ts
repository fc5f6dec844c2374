/**
 * The study service's notebook: materials, material groups, word cards and training results.
 * Every call builds its own client with the service-token headers, sends protocol-buffer bytes
 * (JSON for training results) and decodes one protocol-buffer reply. The calls marked
 * intercepted show the shared error toast themselves; the two look-ups answer none.
 */
import type { AxiosResponse } from 'axios';
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { EasyLoading } from '../../core/easy_loading';
import {
  CardReviewGrade,
  CardReviewGradeSchema,
  Material,
  MaterialGroup,
  MaterialGroupPage,
  MaterialPage,
  WordCardPage,
  type PageMetadata,
} from '../../data/proto/notebook';
import type { MessageType } from '@ruvia/protocol';
import { AnalyzeParagraphsRequest, ParagraphRequest, Parser } from '../analysis';
import type { Sentence } from '../analysis/sentence';
import { Hash } from '../../lib/hash';
import { logger } from '../../lib/logger';
import { TokenException, UserLoginException } from './exceptions';
import { FailureMessages } from './failure_messages';
import { isHttpFailure, type HttpClient } from './http_client';
import { RuviaAPI } from './ruvia_api';

const log = logger.child('notebook');

/** The page size of every paged notebook listing. */
export const NOTEBOOK_PAGE_SIZE = 10;

/** Start and end of a card query, seconds since the epoch. */
export class TimeQueryRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

/** One analysed sentence of a material's text. */
export interface MaterialSentence {
  sentence: Sentence;
  materialID: string;
}

/** One word's grade after a practice, as the training upload sends it. */
export class WordCardTranningResult {
  readonly autoLevel = true;

  constructor(
    readonly wordID: string,
    readonly grade: CardReviewGrade,
  ) {}

  toJSON(): { wordID: string; grade: string; autoLevel: boolean } {
    const name = CardReviewGradeSchema.values.find((v) => v.number === this.grade)?.name ?? '';
    return { wordID: this.wordID, grade: name, autoLevel: this.autoLevel };
  }
}

/** A reply whose bytes are not the message the call expects. */
export class NotebookReplyError extends Error {
  constructor() {
    super(FailureMessages.requestError);
    this.name = 'NotebookReplyError';
  }
}

/** Whether a failure is the service saying that the material or group is not there (404). */
export function isNotFound(error: unknown): boolean {
  return isHttpFailure(error) && error.response?.status === 404;
}

/** A seconds value written as a double: shortest form, with a fractional digit (1700000000.0). */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The query of `getMaterials`. */
export function materialsQuery(groupID?: string, pageMetadata?: PageMetadata): string {
  let query = `?per=${NOTEBOOK_PAGE_SIZE}`;
  if (pageMetadata) query += `&page=${Number(pageMetadata.page ?? 0) + 1}`;
  if (groupID !== undefined && groupID !== 'all')
    query += `&groupID=${encodeURIComponent(groupID)}`;
  return query;
}

/** The query of `getWordCards`: a time range alone, else the page size, group and page. */
export function wordCardsQuery(options: {
  groupID?: string;
  pageMetadata?: PageMetadata;
  timeQueryRange?: TimeQueryRange;
}): string {
  const range = options.timeQueryRange;
  if (range) return `?start=${doubleText(range.start)}&end=${doubleText(range.end)}`;
  let query = `?per=${NOTEBOOK_PAGE_SIZE}`;
  if (options.groupID !== undefined) query += `&groupID=${encodeURIComponent(options.groupID)}`;
  if (options.pageMetadata) query += `&page=${Number(options.pageMetadata.page ?? 0) + 1}`;
  return query;
}

const path = encodeURIComponent;

async function client(intercepted: boolean): Promise<HttpClient> {
  const api = RuviaAPI.sharedInstance;
  return api.createClient(await api.getJWTServiceAuthOptions(), {
    intercepted,
    baseURL: RuviaAPI.StudyAPIBaseURL,
  });
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new NotebookReplyError();
}

/**
 * Decodes a reply. Bytes that are not the message fail the call like a bad reply does: the
 * toast when the call is intercepted, and nothing of the body in the log.
 */
function decode<Desc extends DescMessage>(
  type: MessageType<Desc>,
  reply: AxiosResponse<unknown>,
  intercepted: boolean,
): MessageShape<Desc> {
  try {
    return type.fromBuffer(bytesOf(reply.data));
  } catch {
    log.d(`the reply of ${reply.config.url ?? ''} did not decode`);
    if (intercepted) EasyLoading.showError(FailureMessages.requestError);
    throw new NotebookReplyError();
  }
}

const MESSAGE_OPTIONS = {
  responseType: 'arraybuffer' as const,
  headers: { 'Content-Type': 'application/x-protobuf' },
};

async function getMessage<Desc extends DescMessage>(
  type: MessageType<Desc>,
  url: string,
  intercepted = true,
): Promise<MessageShape<Desc>> {
  const http = await client(intercepted);
  return decode(type, await http.get(url, { responseType: 'arraybuffer' }), intercepted);
}

async function sendMessage<Desc extends DescMessage>(
  method: 'post' | 'patch' | 'delete',
  type: MessageType<Desc>,
  url: string,
  body?: Uint8Array,
): Promise<MessageShape<Desc>> {
  const http = await client(true);
  const reply = await http.request({ method, url, data: body ?? null, ...MESSAGE_OPTIONS });
  return decode(type, reply, true);
}

/** A delete whose target is already gone counts as done: 404 is not a failure here. */
async function deleteResource(url: string): Promise<void> {
  const http = await client(true);
  await http.delete(url, {
    validateStatus: (status) => (status >= 200 && status < 300) || status === 404,
  });
}

/**
 * The content-hash look-up, telling a material the service does not hold from a failure. "Not
 * there" (404, or 204 with no body) is an ordinary answer for a text nobody saved yet, so it is
 * not a failed request.
 */
export async function lookupMaterialFromContent(text: string): Promise<Material | null> {
  const http = await client(false);
  const reply = await http.get(
    `/notebook/materials/content-hash/${path(Hash.sha256String(text))}`,
    {
      responseType: 'arraybuffer',
      validateStatus: (status) => (status >= 200 && status < 300) || status === 404,
    },
  );
  if (reply.status === 404 || reply.status === 204) return null;
  return decode(Material, reply, false);
}

export const NotebookService = {
  getMaterials(groupID?: string, pageMetadata?: PageMetadata): Promise<MaterialPage> {
    return getMessage(MaterialPage, `/notebook/materials${materialsQuery(groupID, pageMetadata)}`);
  },

  /** The material of a text, or none when the service has none or the request fails. */
  async getMaterialFromContent(text: string): Promise<Material | null> {
    try {
      return await lookupMaterialFromContent(text);
    } catch (error) {
      if (error instanceof UserLoginException || error instanceof TokenException) throw error;
      return null;
    }
  },

  /** The material of an id, or none when anything fails (a signed-out user too). */
  async getMaterialFromID(id: string): Promise<Material | null> {
    try {
      return await getMessage(Material, `/notebook/materials/${path(id)}`, false);
    } catch (error) {
      log.d(`material ${id} not fetched: ${error instanceof Error ? error.name : 'failure'}`);
      return null;
    }
  },

  createMaterial(material: Material): Promise<Material> {
    return sendMessage('post', Material, '/notebook/materials', Material.toBuffer(material));
  },

  addWordsToMaterial(material: Material): Promise<Material> {
    const url = `/notebook/materials/${path(material.id ?? '')}/words`;
    return sendMessage('post', Material, url, Material.toBuffer(material));
  },

  deleteWordsFromMaterial(material: Material): Promise<Material> {
    const url = `/notebook/materials/${path(material.id ?? '')}/words`;
    return sendMessage('delete', Material, url, Material.toBuffer(material));
  },

  deleteMaterial(id: string): Promise<void> {
    return deleteResource(`/notebook/materials/${path(id)}`);
  },

  async fetchAllMaterialGroup(): Promise<MaterialGroup[]> {
    return (await getMessage(MaterialGroupPage, '/notebook/material-groups')).items;
  },

  createMaterialGroup(group: MaterialGroup): Promise<MaterialGroup> {
    return sendMessage(
      'post',
      MaterialGroup,
      '/notebook/material-groups',
      MaterialGroup.toBuffer(group),
    );
  },

  updateMaterialGroup(group: MaterialGroup): Promise<MaterialGroup> {
    const url = `/notebook/material-groups/${path(group.id ?? '')}`;
    return sendMessage('patch', MaterialGroup, url, MaterialGroup.toBuffer(group));
  },

  deleteMaterialGroup(id: string): Promise<void> {
    return deleteResource(`/notebook/material-groups/${path(id)}`);
  },

  tagMaterialOnGroup(groupID: string, materialID: string): Promise<Material> {
    const url = `/notebook/material-groups/${path(groupID)}/materials/${path(materialID)}`;
    return sendMessage('post', Material, url);
  },

  removeMaterialTagFromGroup(groupID: string, materialID: string): Promise<Material> {
    const url = `/notebook/material-groups/${path(groupID)}/materials/${path(materialID)}`;
    return sendMessage('delete', Material, url);
  },

  exportMaterialsFromGroup(groupID: string): Promise<MaterialGroup> {
    return getMessage(MaterialGroup, `/notebook/material-groups/${path(groupID)}/materials/export`);
  },

  importMaterialsToGroup(group: MaterialGroup, targetGroupID: string): Promise<MaterialGroup> {
    const url = `/notebook/material-groups/${path(targetGroupID)}/materials/import`;
    return sendMessage('post', MaterialGroup, url, MaterialGroup.toBuffer(group));
  },

  getWordCards(
    options: {
      groupID?: string;
      pageMetadata?: PageMetadata;
      timeQueryRange?: TimeQueryRange;
    } = {},
  ): Promise<WordCardPage> {
    return getMessage(WordCardPage, `/cards${wordCardsQuery(options)}`);
  },

  /**
   * Uploads the grades of a practice. With an idempotency key the service applies the same
   * upload once, so it can be sent again after a lost reply. `intercepted: false` sends it
   * without the shared error toast (a silent retry).
   */
  async updateCardsTrain(
    results: readonly WordCardTranningResult[],
    options: { idempotencyKey?: string; intercepted?: boolean } = {},
  ): Promise<void> {
    const http = await client(options.intercepted ?? true);
    await http.post('/cards/words/train', JSON.stringify(results.map((r) => r.toJSON())), {
      headers: {
        'Content-Type': 'application/json',
        ...(options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {}),
      },
    });
  },

  /** The materials' texts analysed in one request; each sentence names its material. */
  async parseMaterials(materials: readonly Material[]): Promise<MaterialSentence[]> {
    const request = new AnalyzeParagraphsRequest(
      false,
      materials.map((material, index) => new ParagraphRequest(0, index, material.content ?? '')),
    );
    const sentences = await Parser.batchParse(request);
    return sentences.map((sentence) => ({
      sentence,
      materialID: materials[sentence.key]?.id ?? '',
    }));
  },
};

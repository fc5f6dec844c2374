/**
 * The lesson document: a graph of nodes, each a message the lesson sends or a response the
 * user may pick, linked by ids. Every field is optional; a missing or null key leaves it
 * absent, and a value of the wrong JSON type fails the read.
 */
type Json = Record<string, unknown>;

/**
 * Raised by the readers below when a present value has the wrong JSON type. The message names the
 * key but not its place in the document.
 */
export class LessonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LessonReadError';
  }
}

/**
 * Only undefined and null count as absent; an empty text, zero, false or an empty list is present
 * and goes on to the type check.
 */
function present(map: Json, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * Nothing is converted: the number 5 under "name" throws instead of becoming "5", and an empty
 * text comes back as it is.
 */
function text(map: Json, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'string') throw new LessonReadError(`"${key}" is not a text`);
  return value;
}

function object(value: unknown, key: string): Json {
  // typeof gives "object" for null and for arrays too, so both need their own test before the
  // cast.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new LessonReadError(`"${key}" is not an object`);
  }
  return value as Json;
}

/**
 * An absent list gives undefined and an empty one gives [], a difference that toJson keeps. One
 * bad element fails the whole list: nodes holding 3 throws with the key "nodes". The read
 * functions are passed without their class, so a fromJson used here must not depend on this.
 */
function records<T>(map: Json, key: string, read: (m: Json) => T): T[] | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (!Array.isArray(value)) throw new LessonReadError(`"${key}" is not a list`);
  return value.map((element) => read(object(element, key)));
}

/**
 * A present value of the wrong type throws in object() and is not treated as absent.
 */
function record<T>(map: Json, key: string, read: (m: Json) => T): T | undefined {
  return present(map, key) ? read(object(map[key], key)) : undefined;
}

/**
 * Unlike the other readers, this one has no absent result: a missing or null key is not an array
 * and throws. Callers therefore use it for lists that must exist once their enclosing object does.
 */
function numbers(map: Json, key: string, integers: boolean): number[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new LessonReadError(`"${key}" is not a list of numbers`);
  return value.map((n) => {
    // With integers set, 1.5 is refused while 2.0 passes, since JSON parsing makes it the number
    // 2.
    if (typeof n !== 'number' || (integers && !Number.isInteger(n))) {
      throw new LessonReadError(
        `"${key}" holds a value that is not ${integers ? 'an integer' : 'a number'}`,
      );
    }
    return n;
  });
}

/** Writes the present nested records and lists; scalars are written by the callers as null when absent. */
function nested(
  out: Json,
  key: string,
  value: { toJson(): Json } | { toJson(): Json }[] | undefined,
) {
  // The key is left out altogether, not set to null, so the order of the callers' calls and
  // assignments decides the key order of the output.
  if (value === undefined) return;
  out[key] = Array.isArray(value) ? value.map((v) => v.toJson()) : value.toJson();
}

/**
 * When read from JSON, size and offset are required and hold integers; only zoomScale may be
 * missing. The constructor itself allows all three to be absent.
 */
export class CanvasMeta {
  constructor(
    readonly zoomScale?: number,
    readonly size?: number[],
    readonly offset?: number[],
  ) {}
  static fromJson(map: Json): CanvasMeta {
    let zoomScale: number | undefined;
    if (present(map, 'zoomScale')) {
      if (typeof map.zoomScale !== 'number')
        throw new LessonReadError('"zoomScale" is not a number');
      zoomScale = map.zoomScale;
    }
    return new CanvasMeta(zoomScale, numbers(map, 'size', true), numbers(map, 'offset', true));
  }
  /**
   * The lists are plain numbers, so they are written directly, with null for an absent one, and
   * the output shares the arrays with this record.
   */
  toJson(): Json {
    return {
      zoomScale: this.zoomScale ?? null,
      size: this.size ?? null,
      offset: this.offset ?? null,
    };
  }
}

export class Avatar {
  constructor(
    readonly fileKey?: string,
    readonly assetType?: string,
  ) {}
  static fromJson(map: Json): Avatar {
    return new Avatar(text(map, 'fileKey'), text(map, 'assetType'));
  }
  toJson(): Json {
    return { fileKey: this.fileKey ?? null, assetType: this.assetType ?? null };
  }
}

export class Actors {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly description?: string,
    readonly avatar?: Avatar,
  ) {}
  static fromJson(map: Json): Actors {
    return new Actors(
      text(map, 'id'),
      text(map, 'name'),
      text(map, 'description'),
      record(map, 'avatar', Avatar.fromJson),
    );
  }
  /**
   * The three texts appear as null when absent, but a missing avatar leaves no key.
   */
  toJson(): Json {
    const out: Json = {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
    };
    nested(out, 'avatar', this.avatar);
    return out;
  }
}

export class Inputs {
  constructor(readonly prevNodeID?: string) {}
  static fromJson(map: Json): Inputs {
    return new Inputs(text(map, 'prevNodeID'));
  }
  toJson(): Json {
    return { prevNodeID: this.prevNodeID ?? null };
  }
}

/**
 * A link to another node by id. Reading accepts a missing nextNodeID; it becomes an error when
 * findResponseFromOutputs has to follow the link.
 */
export class Outputs {
  constructor(readonly nextNodeID?: string) {}
  static fromJson(map: Json): Outputs {
    return new Outputs(text(map, 'nextNodeID'));
  }
  toJson(): Json {
    return { nextNodeID: this.nextNodeID ?? null };
  }
}

/**
 * The picture or sound stays as base64 text here, and reading does not decode it.
 */
export class Assets {
  constructor(
    readonly fileKey?: string,
    readonly assetType?: string,
    readonly fileBase64?: string,
  ) {}
  static fromJson(map: Json): Assets {
    return new Assets(text(map, 'fileKey'), text(map, 'assetType'), text(map, 'fileBase64'));
  }
  toJson(): Json {
    return {
      fileKey: this.fileKey ?? null,
      assetType: this.assetType ?? null,
      fileBase64: this.fileBase64 ?? null,
    };
  }
}

export class Content {
  constructor(
    readonly contentType?: string,
    readonly text?: string,
    readonly assets?: Assets[],
  ) {}
  static fromJson(map: Json): Content {
    // Inside this method text() is the module's reader function, not the field of the same name.
    return new Content(
      text(map, 'contentType'),
      text(map, 'text'),
      records(map, 'assets', Assets.fromJson),
    );
  }
  toJson(): Json {
    const out: Json = { contentType: this.contentType ?? null, text: this.text ?? null };
    nested(out, 'assets', this.assets);
    return out;
  }
}

export class ActorMotion {
  constructor(
    readonly actorID?: string,
    readonly name?: string,
  ) {}
  static fromJson(map: Json): ActorMotion {
    return new ActorMotion(text(map, 'actorID'), text(map, 'name'));
  }
  toJson(): Json {
    return { actorID: this.actorID ?? null, name: this.name ?? null };
  }
}

/**
 * A node may lack the whole attribute, but an attribute object without a position list fails the
 * read. Fractions are allowed, unlike in the canvas sizes.
 */
export class NodeAttribute {
  constructor(readonly position?: number[]) {}
  static fromJson(map: Json): NodeAttribute {
    return new NodeAttribute(numbers(map, 'position', false));
  }
  toJson(): Json {
    return { position: this.position ?? null };
  }
}

export class Nodes {
  constructor(
    readonly inputs?: Inputs[],
    readonly content?: Content,
    readonly outputs?: Outputs[],
    readonly id?: string,
    readonly sceneID?: string,
    readonly actorMotion?: ActorMotion,
    readonly nodeAttribute?: NodeAttribute,
  ) {}
  static fromJson(map: Json): Nodes {
    // The arguments are positional, and id and sceneID have the same type, so swapping them would
    // still compile.
    return new Nodes(
      records(map, 'inputs', Inputs.fromJson),
      record(map, 'content', Content.fromJson),
      records(map, 'outputs', Outputs.fromJson),
      text(map, 'id'),
      text(map, 'sceneID'),
      record(map, 'actorMotion', ActorMotion.fromJson),
      record(map, 'nodeAttribute', NodeAttribute.fromJson),
    );
  }
  /**
   * For a node with only id b and empty outputs this gives outputs [], id "b" and sceneID null, in
   * that order.
   */
  toJson(): Json {
    const out: Json = {};
    nested(out, 'inputs', this.inputs);
    nested(out, 'content', this.content);
    nested(out, 'outputs', this.outputs);
    out.id = this.id ?? null;
    out.sceneID = this.sceneID ?? null;
    nested(out, 'actorMotion', this.actorMotion);
    nested(out, 'nodeAttribute', this.nodeAttribute);
    return out;
  }
}

/**
 * The root of the record tree. fromJson reads depth first and stops at the first wrong value, so
 * no partly filled lesson is returned. It does not compare ids: whether links name real nodes is
 * left to checkLessonDocument, which starts its walk at the first node and not at entryNode.
 */
export class Lesson {
  constructor(
    readonly actors?: Actors[],
    readonly id?: string,
    readonly canvasMeta?: CanvasMeta,
    readonly entryNode?: string,
    readonly description?: string,
    readonly nodes?: Nodes[],
    readonly name?: string,
  ) {}
  static fromJson(map: Json): Lesson {
    return new Lesson(
      records(map, 'actors', Actors.fromJson),
      text(map, 'id'),
      record(map, 'canvasMeta', CanvasMeta.fromJson),
      text(map, 'entryNode'),
      text(map, 'description'),
      records(map, 'nodes', Nodes.fromJson),
      text(map, 'name'),
    );
  }
  toJson(): Json {
    const out: Json = {};
    nested(out, 'actors', this.actors);
    out.id = this.id ?? null;
    nested(out, 'canvasMeta', this.canvasMeta);
    out.entryNode = this.entryNode ?? null;
    out.description = this.description ?? null;
    nested(out, 'nodes', this.nodes);
    out.name = this.name ?? null;
    return out;
  }
}

/** A value the walk needs is missing: the step that needs it stops. */
export class LessonWalkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LessonWalkError';
  }
}

export const LessonExt = {
  /** The nodes named by `outputs`, each once, in document order. */
  findResponseFromOutputs(lesson: Lesson, outputs: readonly Outputs[]): Nodes[] {
    // The set removes repeated ids. With no outputs it stays empty and the result is an empty
    // list, provided the lesson has nodes.
    const ids = new Set(
      outputs.map((o) => {
        if (o.nextNodeID === undefined) throw new LessonWalkError('An output names no node');
        return o.nextNodeID;
      }),
    );
    if (!lesson.nodes) throw new LessonWalkError('The lesson has no nodes');
    // Filtering the node list, not mapping the outputs, gives document order: outputs c, b over
    // nodes a, b, c yield b, c. An id that matches no node is dropped silently. Each match appears
    // once because checked lessons have unique ids.
    return lesson.nodes.filter((node) => node.id !== undefined && ids.has(node.id));
  },
};

export const DNodesExt = {
  firstImageBase64(node: Nodes): string | undefined {
    // Only the first image counts; if it carries no data the result is undefined, even when a
    // later image has some.
    return node.content?.assets?.find((a) => a.assetType === 'image')?.fileBase64;
  },
};

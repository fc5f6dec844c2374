/** One favourite site on the browser's blank page; its address is its identity. */
export class Shortcut {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly icon: string | null,
    readonly description: string,
  ) {}

  toJson(): { title: string; url: string; icon: string | null; description: string } {
    return { title: this.title, url: this.url, icon: this.icon, description: this.description };
  }

  static fromJson(json: unknown): Shortcut {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A shortcut is a JSON object');
    }
    const { title, url, icon, description } = json as Record<string, unknown>;
    if (typeof title !== 'string' || typeof url !== 'string' || typeof description !== 'string') {
      throw new TypeError('A shortcut needs the texts title, url and description');
    }
    if (icon !== null && icon !== undefined && typeof icon !== 'string') {
      throw new TypeError("A shortcut's icon is a text or null");
    }
    return new Shortcut(title, url, icon ?? null, description);
  }

  /** Reads a stored list (one JSON text); any entry of another shape fails the whole list. */
  static listFromJsonText(text: string): Shortcut[] {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('The shortcuts are a JSON array');
    return parsed.map((entry) => Shortcut.fromJson(entry));
  }

  static listToJsonText(list: readonly Shortcut[]): string {
    return JSON.stringify(list.map((s) => s.toJson()));
  }
}

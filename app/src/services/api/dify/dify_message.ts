/** One event of the explanation chat's stream: the answer piece it carries and the conversation. */
export class DifyMessage {
  constructor(
    readonly answer: string | undefined,
    readonly conversationId: string,
  ) {}

  /** Reads one event object; "event", "task_id" and "conversation_id" must be texts. */
  static fromJSON(json: Record<string, unknown>): DifyMessage {
    const need = (key: string, type: 'string' | 'number', required: boolean) => {
      const value = json[key];
      if (value === undefined || value === null) {
        if (required) throw new TypeError(`The event has no "${key}"`);
        return undefined;
      }
      if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) {
        throw new TypeError(
          `The event's "${key}" is not a ${type === 'string' ? 'text' : 'whole number'}`,
        );
      }
      return value;
    };
    need('event', 'string', true);
    need('task_id', 'string', true);
    need('id', 'string', false);
    need('created_at', 'number', false);
    const answer = need('answer', 'string', false) as string | undefined;
    const conversationId = need('conversation_id', 'string', true) as string;
    return new DifyMessage(answer, conversationId);
  }
}

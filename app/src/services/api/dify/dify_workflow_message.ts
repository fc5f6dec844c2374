/** One decoded event of an AI-workflow stream: its kind, run and task, and the text it carries. */
import { isJsonObject } from '../../../lib/json_shape';

export class DifyData {
  constructor(readonly text: string) {}

  toJson(): { text: string } {
    return { text: this.text };
  }
}

export class DifyWorkflowMessage {
  constructor(
    readonly event: string,
    readonly workflowRunId: string,
    readonly taskId: string,
    readonly data: DifyData | undefined,
  ) {}

  /** Reads one JSON object of the stream; its event, run id and task id must be texts. */
  static fromJson(json: Record<string, unknown>): DifyWorkflowMessage {
    const { event, workflow_run_id, task_id, data } = json;
    if (typeof event !== 'string') throw new TypeError('The message has no event text');
    if (typeof workflow_run_id !== 'string') throw new TypeError('"workflow_run_id" is not a text');
    if (typeof task_id !== 'string') throw new TypeError('"task_id" is not a text');
    let difyData: DifyData | undefined;
    if (isJsonObject(data)) {
      const text = data.text;
      if (text !== undefined && text !== null) {
        if (typeof text !== 'string') throw new TypeError('"data.text" is not a text');
        difyData = new DifyData(text);
      }
    }
    return new DifyWorkflowMessage(event, workflow_run_id, task_id, difyData);
  }

  toJson(): Record<string, unknown> {
    return {
      event: this.event,
      workflow_run_id: this.workflowRunId,
      task_id: this.taskId,
      data: this.data?.toJson() ?? null,
    };
  }
}

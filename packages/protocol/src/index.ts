// The wire contract shared by the application and the stand-in: the operations every message of
// the schema has, the int64-as-number accessors and the number-keyed JSON form. The generated
// messages are imported by file: "@ruvia/protocol/japanese", "/qlx_notebook", "/timestamp".
export {
  clear,
  deepCopy,
  descOf,
  emptyDefault,
  encode,
  GeneratedMessageExt,
  has,
  messageType,
  protoRegistry,
  read,
  type FieldName,
  type MessageFieldName,
  type MessageType,
} from './message_ops.ts';
export { isNumberIdField, NumberIdRangeError, useNumberIds } from './number_ids.ts';
export {
  fromNumberKeyedJson,
  MAX_JSON_DEPTH,
  NumberKeyedJsonError,
  toNumberKeyedJson,
} from './number_keyed_json.ts';

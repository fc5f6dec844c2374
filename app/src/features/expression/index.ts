/**
 * Express mode of the Analyze tab: the result sheet of a request and the list of stored results.
 * The request, the result and the stored entries are values of services/expression and data/.
 */
export { ExpressionHistoryList } from './expression_history_list';
export { showExpressionResultSheet } from './expression_result_sheet';

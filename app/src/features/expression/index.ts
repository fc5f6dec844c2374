/** Express mode of the Analyze tab: a request, its result sheet and the stored results. */
export { ExpressionHistory, ExpressionHistoryRepository } from './expression_history';
export { ExpressionHistoryList } from './expression_history_list';
export { ExpressionRequest } from './expression_request';
export { ExpressionResult, ExpressionUsage, ExpressionUsageType } from './expression_result';
export { showExpressionResultSheet } from './expression_result_sheet';

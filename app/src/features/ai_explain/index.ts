export { showAIExplain } from './show_ai_explain';
export { AIExplainSettingsPage } from './ai_explain_settings_page';

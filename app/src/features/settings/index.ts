export { SettingPage } from './setting_page';
export { LanguagePage } from './language_page';
export { LocalHtmlPage, LOCAL_HTML_KEYS } from './local_html_page';
export { PersonalInfomationCollectedPage } from './personal_info_page';
export { ICPWidget } from './icp_widget';

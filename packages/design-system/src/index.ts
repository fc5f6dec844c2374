import './kit.css';
import './chrome.css';

export * from './core/color';
export * from './core/painting';
export * from './core/tokens';
export * from './core/theme';
export * from './core/typography';
export * from './core/scale_down';
export * from './core/context';
export * from './core/media_query';
export * from './core/css_variables';
export * from './core/theme_provider';
export * from './overlay';
export * from './core/motion';
export * from './core/icons';
export * from './core/squircle';
export * from './core/progress';
export * from './core/interaction';
export * from './core/anchored';
export * from './core/use_theme';
export { ZqSlider, type ZqSliderColors, type ZqSliderProps } from './core/slider';
export { PlainIconButton, type PlainIconButtonProps } from './core/list_tile';
export * from './buttons';
export * from './cards';
export * from './switch';
export * from './dialogs';
export * from './bottom_sheets';
export * from './menus';
export * from './dropdown';
export * from './tab_bars';
export * from './segmented_control';
export * from './toolbars';
export * from './core/progressive_navigation';
export { ZqTextEditingController, ZqFocusNode } from './core/text_input';
export { useTextController } from './core/use_text_controller';
export {
  dotOpacity,
  ZqChatMessageBubble,
  ZqChatMessageTone,
  ZqTypingIndicator,
  type ZqChatMessageBubbleProps,
  type ZqSizeConstraints,
  type ZqTypingIndicatorProps,
} from './chat';
export {
  ZqSettingsChoiceTile,
  ZqSettingsInfoTile,
  ZqSettingsNavigationTile,
  ZqSettingsPickerTile,
  ZqSettingsSectionHeader,
  ZqSettingsSliderTile,
} from './settings_tiles';
export {
  showZqReaderSheet,
  ZqReaderBookmarkItem,
  ZqReaderChromeBubbleButton,
  ZqReaderChromePalette,
  ZqReaderFontOptionTile,
  ZqReaderImmersiveProgressFooter,
  ZqReaderLoadingOverlay,
  ZqReaderOutlineItem,
  ZqReaderProgressStrip,
  ZqReaderSearchBar,
  ZqReaderSearchHistoryChip,
  ZqReaderSearchResultTile,
  ZqReaderThemePreviewPalette,
  ZqReaderThemeSelector,
  ZqReaderThemeTokens,
  ZqReaderTitleBar,
  ZqReaderTopChromeBar,
  type ZqReaderSheetOptions,
  type ZqReaderThemeChoice,
} from './reader_chrome';
export {
  showZqBrowserDialog,
  showZqBrowserSheet,
  ZqBrowserAddressBar,
  ZqBrowserBottomChrome,
  ZqBrowserDialog,
  ZqBrowserDialogActionTone,
  ZqBrowserEmptyState,
  ZqBrowserErrorState,
  ZqBrowserFavicon,
  ZqBrowserIconButton,
  ZqBrowserIconButtonTone,
  ZqBrowserListSeparator,
  ZqBrowserListTile,
  ZqBrowserLoadingIndicator,
  ZqBrowserLoadingState,
  ZqBrowserMediaState,
  ZqBrowserMediaStateKind,
  ZqBrowserMenuAnchor,
  ZqBrowserMenuItem,
  ZqBrowserMenuSwitchItem,
  ZqBrowserPageProgress,
  ZqBrowserScaffold,
  ZqBrowserSheet,
  ZqBrowserShortcutGrid,
  ZqBrowserShortcutTile,
  ZqBrowserSubmenuItem,
  ZqBrowserTextField,
  ZqBrowserToolbar,
  ZqBrowserToolbarButton,
  ZqBrowserTopBar,
  type ZqBrowserDialogAction,
  type ZqBrowserDialogOptions,
  type ZqBrowserSheetOptions,
  type ZqBrowserTopBarAction,
} from './browser_chrome';
export {
  ZqBrowserWebToolbar,
  ZqBrowserWebToolbarIcon,
  type ZqBrowserWebToolbarAction,
} from './browser_web_toolbar';
export * from './gallery';

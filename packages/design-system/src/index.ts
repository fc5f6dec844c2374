import './kit.css';

export * from './core/color';
export * from './core/painting';
export * from './core/tokens';
export * from './core/theme';
export * from './core/typography';
export * from './core/context';
export * from './core/media_query';
export * from './core/css_variables';
export * from './core/theme_provider';
export * from './overlay';

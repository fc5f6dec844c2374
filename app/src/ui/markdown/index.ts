import './markdown.css';

export { MarkdownView, type MarkdownStyleSheet, type MarkdownViewProps } from './markdown_view';
export { isAllowedLink, renderSafeMarkdown } from './safe_markdown';

import type { MemorizePage } from '../../../services/practice/memorize_data';

/** What the practice screen gives each question page. */
export interface MemorizePageProps {
  page: MemorizePage;
  onAccepted: () => void;
  onRejected: () => void;
}

/** Where the application's public files are served from. */
export function publicBase(): string {
  return (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
}

/** The frame of every practice page: the whole height, 15 in from every side. */
export const PAGE_STYLE = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  padding: 15,
  boxSizing: 'border-box',
} as const;

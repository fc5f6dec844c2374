import type { MemorizePage } from '../practice/memorize_data';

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

/*
 * Renders one div into the page's root element, its test id built from the entry name.
 */
import { createRoot } from 'react-dom/client';

export type EntryPointName = 'main' | 'analyzeText' | 'ocr';

export async function startEntryPoint(entry: EntryPointName): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<div data-testid={`entry-${entry}`}>Ruvia</div>);
}

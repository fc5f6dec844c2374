import { platform } from '@ruvia/platform';
import {
  HostCallError,
  readAnalyzeContentMap,
  readerArgumentsFor,
  sectionsOfText,
} from '../features/analyze/analyze_app/analyze_app_state';
import { Pages } from '../core/navigation/pages';
import type { NavigatorController } from '../core/navigation/navigator_controller';
import { ZQNavigator } from '../core/navigation/zq_navigator';
import { HostChannelSuffix, hostChannelName } from '../core/host_channels';

/**
 * The web build's host for the book reader's "/analyze" channel. The chapter or paragraph opens
 * the analyze-text view's page for that text, pushed over the book reader in the same stack: the
 * reader stays mounted below, so back returns to the same page of the book. (A second tab would
 * need a user gesture, which is long gone by the time the reader's message arrives.)
 */
export function installWebAnalyzeHost(
  navigator: () => NavigatorController = () => ZQNavigator.root,
): void {
  platform().host.implement(hostChannelName(HostChannelSuffix.analyze), (method, args) => {
    if (method !== 'analyze') throw new HostCallError(`not implemented ${method}`);
    const received = readAnalyzeContentMap(args);
    if (received.content.trim() === '') throw new HostCallError('There is no text to analyze');
    // The answer does not wait for the page to close.
    void navigator().pushNamed(Pages.paragraph, readerArgumentsFor(received, sectionsOfText));
    return true;
  });
}

import { platform } from '@ruvia/platform';
import { HostChannelSuffix, hostChannelName } from '../core/host_channels';

/**
 * The web build's host for text shared to the installed app: the manifest's
 * share target opens the analyze-text view with the shared text or address in
 * the query, which is handed on over the channels the native host would use.
 */
export function deliverWebShareTarget(location: Location = window.location): void {
  const query = new URLSearchParams(location.search);
  const text = query.get('text')?.trim() ?? '';
  const url = query.get('url')?.trim() ?? '';
  const address = url || (/^https?:\/\/\S+$/i.test(text) ? text : '');
  if (address) {
    void platform().host.callProgram(hostChannelName(HostChannelSuffix.share), 'share', address);
  } else if (text) {
    void platform().host.callProgram(
      hostChannelName(HostChannelSuffix.analyzeContent),
      'setContent',
      text,
    );
  }
}

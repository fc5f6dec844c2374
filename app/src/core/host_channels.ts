/*
 * Opens a channel to the host by name: a suffix from the fixed table is appended to the
 * application identifier from the settings, and the current platform's host is asked for the
 * channel of that name.
 */
import { platform, type HostChannel } from '@ruvia/platform';
import { settings } from '../lib/settings';

/** The host's channels, named by the application identifier and a suffix. */
export const HostChannelSuffix = {
  share: '/share',
  analyzeContent: '/analyze_content',
  shareImage: '/share_image',
  readerFont: '/reader_font',
  analyze: '/analyze',
} as const;

export function hostChannelName(
  suffix: (typeof HostChannelSuffix)[keyof typeof HostChannelSuffix],
): string {
  return settings.appIdentifier + suffix;
}

export function hostChannel(
  suffix: (typeof HostChannelSuffix)[keyof typeof HostChannelSuffix],
): HostChannel {
  return platform().host.channel(hostChannelName(suffix));
}

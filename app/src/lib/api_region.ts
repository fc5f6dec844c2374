import { StudySupportedLanguage } from './supported_language';

/** The account region shown on the account page. */
export enum APIRegion {
  china = 'china',
}

/** The region's name in the active sectioned string set. */
export function apiRegionDescription(
  _region: APIRegion,
  activeSet: StudySupportedLanguage,
): string {
  if (activeSet === StudySupportedLanguage.en) return 'China';
  if (activeSet === StudySupportedLanguage.zhTC) return '中國';
  return '中国';
}

export const APIRegionHostExt = { description: apiRegionDescription };

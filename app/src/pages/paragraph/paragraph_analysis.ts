import { logger } from '../../utils/logger';
import type { WindowAnalyzer } from './paragraph_controller';

const log = logger.child('paragraph');

/**
 * The analyser the route uses when it is given none: the analysis engine's
 * batch request is wired in here. Until then every window reports a failed
 * analysis, which the reader shows with its retry.
 */
let routeAnalyzer: WindowAnalyzer = async () => {
  log.w('paragraph: no analysis service is wired in');
  return new Map();
};

export function defaultWindowAnalyzer(): WindowAnalyzer {
  return routeAnalyzer;
}

/** Installs the analyser of the application (once, at start-up). */
export function setDefaultWindowAnalyzer(analyzer: WindowAnalyzer): void {
  routeAnalyzer = analyzer;
}

import { platform, type AppDirectory } from '@ruvia/platform';

/** Finds the application's folders; created for each use. */
export class PathLocator {
  getApplicationDocumentsDirectory(): Promise<AppDirectory> {
    return platform().documentsDirectory();
  }

  getTemporaryDirectory(): Promise<AppDirectory> {
    return platform().temporaryDirectory();
  }
}

export { PathLocator as PathLocatorImpl };

/** The application's services behind the paragraph reader, and its reads of stored preferences. */
import { S } from '../../i18n/l10n';
import { Utils } from '../../services/state/utils';
import { DatabaseProvider } from '../../services/state/database/database_provider';
import { FavContent } from '../../services/state/database/fav_content';
import { EasyLoading } from '../../core/easy_loading';
import type { ReaderActionServices } from './paragraph_controller';
import { paragraphServices } from '../../ui/paragraph/paragraph_services';

/** A stored preference, or the fallback where the preferences are not open (outside the application). */
export function pref<T>(read: () => T, fallback: T): T {
  try {
    // Calling the getter inside the try is what lets a throw become the fallback. Only synchronous
    // throws count: if `read` returns a promise that rejects, the rejection reaches the caller.
    return read();
  } catch {
    return fallback;
  }
}

/** The application's services behind the reader's sentence actions and favourite. */
export function applicationActions(): ReaderActionServices {
  // Each entry reaches its service only when called, so building this object reads no box,
  // database or text.
  return {
    translate: (text, context) => paragraphServices.translate(text, context),
    switchEngine: () => paragraphServices.switchEngine(),
    summarize: (text) => paragraphServices.summary(text),
    storedSummary: (md5) => {
      const stored = Utils.summaryBox.get(md5);
      // An empty string still counts as a stored summary; a missing entry or a value of another
      // type gives undefined.
      return typeof stored === 'string' ? stored : undefined;
    },
    speak: (text, onAudioPrepared) => paragraphServices.speak(text, { onAudioPrepared }),
    refreshFavorites: () => DatabaseProvider.db.refreshFavContents(),
    // The record is built before the database is awaited, and a failure of either rejects the
    // returned promise.
    saveFavorite: async (content, title) =>
      DatabaseProvider.db.createFavContent(
        FavContent.create(content, title),
        await DatabaseProvider.db.database,
      ),
    showLoading: (status) => EasyLoading.show(status),
    dismissLoading: () => EasyLoading.dismiss(),
    showToast: (message) => EasyLoading.showToast(message),
    showError: (message) => EasyLoading.showError(message),
    showSuccess: (message) => EasyLoading.showSuccess(message),
    // Read anew at each call, so the text follows whatever `S.current` holds then.
    savedText: () => pref(() => S.current.saved_bookshelf, 'Saved to Bookshelf'),
    saveAndShare: async (png, name) => {
      // Loaded on first use, which keeps the exporter out of the initial module load; a failed
      // load rejects this call.
      const { ImageExporter } = await import('./image_export/image_exporter');
      return ImageExporter.saveAndShare(png, name);
    },
  };
}

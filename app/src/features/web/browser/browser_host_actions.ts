/**
 * What the browser's delegate does in the application: the translation gate with its login
 * dialog, opening web text in the paragraph reader, and the clipboard. All navigation goes
 * through the application's root navigator.
 */
import type { QivTranslationTrigger } from '@ruvia/browser';
import { platform } from '@ruvia/platform';
import { Membership } from '../../../services/api/membership';
import { ZQNavigator } from '../../../core/navigation/zq_navigator';
import {
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../../data/models/paragraph_section';
import { logger } from '../../../lib/logger';
import { Parser } from '../../../services/analysis/parser';
import { Argument, Pages } from '../../../core/navigation/pages';
import { TrackEvent } from '../../../services/analytics/track_event';
import { addressForEvent } from './browser_store';

const log = logger.child('browser');

export type TranslationTrigger = QivTranslationTrigger;

export interface WebText {
  readonly content: string;
  readonly title?: string;
  readonly contentMD5: string;
}

export interface BrowserHostActions {
  translationGate(url: string, trigger?: TranslationTrigger): Promise<boolean>;
  openText(text: WebText): void;
  copy(text: string): Promise<void>;
  /** A browser screen closed: what was decided for that screen is forgotten. */
  screenClosed(): void;
}

/** How the gate asks a signed-out user to sign in; resolves with the choice. */
export type LoginPrompt = () => Promise<'confirm' | 'cancel'>;

/**
 * The gate: a signed-in user's attempt is recorded and allowed; a signed-out user is asked to
 * sign in (one dialog at a time) and the attempt is refused at once. After a Cancel, attempts
 * started by scrolling stay quiet for the rest of the screen; the menu and Retry ask again.
 */
export class TranslationGate {
  private asking = false;
  private declined = false;

  constructor(
    private readonly prompt: LoginPrompt,
    private readonly openLogin: () => void,
    private readonly signedIn: () => boolean = () => Membership.currentUser.value != null,
    private readonly track: (url: string) => void = (url) =>
      void TrackEvent.track('Web Translation', { url: addressForEvent(url) }),
  ) {}

  async allow(url: string, trigger?: TranslationTrigger): Promise<boolean> {
    if (this.signedIn()) {
      this.track(url);
      return true;
    }
    if (this.asking || (trigger === 'scroll' && this.declined)) return false;
    this.asking = true;
    void this.prompt().then(
      (choice) => {
        this.asking = false;
        if (choice === 'confirm') this.openLogin();
        else this.declined = true;
      },
      (error: unknown) => {
        this.asking = false;
        log.w(`login prompt failed: ${String(error)}`);
      },
    );
    return false;
  }

  reset(): void {
    this.declined = false;
  }
}

/** The paragraph reader's arguments for web text, its title (if any) centred on top. */
export function webTextArguments(text: WebText) {
  return {
    [Argument.content]: text.content,
    ...(text.title !== undefined ? { [Argument.title]: text.title } : {}),
    [Argument.articleType]: 'article',
    [Argument.showCollect]: true,
    [Argument.contentMD5]: text.contentMD5,
    [Argument.callback]: async () => {
      const sections: ParagraphSectionData[] = [];
      if (text.title !== undefined) sections.push(new ParagraphSectionTitle(text.title, 'center'));
      sections.push(...(await Parser.split(text.content)).sectionData);
      return sections;
    },
  };
}

export function applicationBrowserActions(prompt: LoginPrompt): BrowserHostActions {
  const gate = new TranslationGate(prompt, () => void ZQNavigator.current?.pushNamed(Pages.login));
  return {
    translationGate: (url, trigger) => gate.allow(url, trigger),
    openText: (text) =>
      void ZQNavigator.current?.pushNamed(Pages.paragraph, webTextArguments(text)),
    copy: async (text) => {
      try {
        await platform().clipboard.writeText(text);
      } catch (error) {
        log.w(`clipboard not written: ${String(error)}`);
      }
    },
    screenClosed: () => gate.reset(),
  };
}

/**
 * The consent to the terms of use and the privacy policy. `TermsManager.showMyDialog` asks;
 * its callers decide what accepting and declining store. The dialog cannot be closed by a tap
 * outside it, by Escape or by the back action: only its two answers close it.
 */
import type { CSSProperties } from 'react';
import {
  cssColor,
  showZqDialog,
  textStyleCss,
  useZqThemeData,
  ZqAlertDialog,
  ZqDialogActionTone,
  type ZqOverlayController,
  type ZqRouteHandle,
} from '@ruvia/design-system';
import { settings } from '../../lib/settings';
import { SupportedLanguage, SupportedLanguageValue } from '../../lib/supported_language';
import { getDefaultLocale } from '../../i18n/messages/message_registry';
import { S, useMaybeS } from '../../i18n';
import { appTextLanguageOf } from '../../i18n/app_texts';
import { logger } from '../../lib/logger';
import { Utils } from '../state/utils';
import { consentPieces } from './consent_text';
import { activeTrack } from './usage_tracking';

const log = logger.child('terms');

/**
 * A page of the maker's legal site in an interface language ("zh-Hans", "zh-Hant" or "en" as
 * `lang`): the site answers with its version in that language, and with its default page for a
 * language it has none in.
 */
export function legalSiteUrl(
  path: string,
  language: SupportedLanguage = Utils.currentLanguage.value ?? SupportedLanguage.en,
): string {
  const query = new URLSearchParams({ lang: SupportedLanguageValue.storedValue(language) });
  return `${settings.legalSite}${path}?${query}`;
}

/** The legal pages: on the maker's site, and the local copies among the assets. */
export const LegalPages = {
  usagePath: '/terms/velkor_usage.html',
  privacyPath: '/terms/velkor_privacy.html',
  partnersPath: '/terms/velkor_3rd_sdk.html',
  /** Local copies among the application's assets, relative to its root. */
  localUsage: 'assets/html/velkor_usage.html',
  localPrivacy: 'assets/html/velkor_privacy.html',
  /** The site's pages in the interface language, read at the moment they are opened. */
  get usageUrl(): string {
    return legalSiteUrl(LegalPages.usagePath);
  },
  get privacyUrl(): string {
    return legalSiteUrl(LegalPages.privacyPath);
  },
  get partnersUrl(): string {
    return legalSiteUrl(LegalPages.partnersPath);
  },
};

export const TERMS_DIALOG_KEYS = {
  agree: 'terms-consent-agree',
  disagree: 'terms-consent-disagree',
  terms: 'terms-consent-terms-link',
  privacy: 'terms-consent-privacy-link',
} as const;

function LegalLink({ text, url, testId }: { text: string; url: string; testId: string }) {
  const theme = useZqThemeData();
  const style: CSSProperties = {
    fontWeight: 700,
    textDecoration: 'underline',
    color: cssColor(theme.colorScheme.primary),
    cursor: 'pointer',
  };
  return (
    <a
      href={url}
      className="zq-focusable"
      data-testid={testId}
      style={style}
      onClick={(event) => {
        // Opened in another application; the dialog stays open and unanswered.
        event.preventDefault();
        void Utils.tryLaunchURL(url, { mode: 'externalApplication' }).catch(() => false);
      }}
    >
      {text}
    </a>
  );
}

function ConsentText() {
  const s = useMaybeS() ?? S.current;
  const theme = useZqThemeData();
  const color = theme.colorScheme.onSurfaceVariant ?? theme.colorScheme.onSurface;
  return (
    <div style={{ overflowY: 'auto', maxHeight: '50vh' }}>
      <p
        data-testid="terms-consent-text"
        style={{
          margin: 0,
          whiteSpace: 'pre-wrap',
          ...textStyleCss(theme.tokens.textTheme.bodyMedium),
          color: cssColor(color),
        }}
      >
        {consentPieces(s, appTextLanguageOf(getDefaultLocale())).map((piece, i) =>
          piece.kind === 'text' ? (
            piece.text
          ) : (
            <LegalLink
              key={i}
              text={piece.text}
              url={piece.link === 'termsOfUse' ? LegalPages.usageUrl : LegalPages.privacyUrl}
              testId={
                piece.link === 'termsOfUse' ? TERMS_DIALOG_KEYS.terms : TERMS_DIALOG_KEYS.privacy
              }
            />
          ),
        )}
      </p>
    </div>
  );
}

function ConsentDialog({
  route,
  agree,
  disagree,
}: {
  route: ZqRouteHandle<void>;
  agree: () => void;
  disagree: () => void;
}) {
  const s = useMaybeS() ?? S.current;
  return (
    <ZqAlertDialog
      title={s.usage_and_privacy}
      content={<ConsentText />}
      actions={[
        {
          label: s.i_disagree,
          tone: ZqDialogActionTone.neutral,
          testId: TERMS_DIALOG_KEYS.disagree,
          action: () => {
            disagree();
            route.close();
          },
        },
        {
          label: s.i_agree,
          tone: ZqDialogActionTone.primary,
          testId: TERMS_DIALOG_KEYS.agree,
          action: () => {
            agree();
            route.close();
          },
        },
      ]}
    />
  );
}

export const TermsManager = {
  /**
   * Shows the consent dialog and resolves when it closes. Each answer first runs its action,
   * then closes the dialog.
   */
  async showMyDialog(
    context: { overlay?: ZqOverlayController } | undefined,
    agree: () => void,
    disagree: () => void,
  ): Promise<void> {
    await showZqDialog<void>({
      overlay: context?.overlay,
      barrierDismissible: false,
      builder: (route) => <ConsentDialog route={route} agree={agree} disagree={disagree} />,
    });
  },
};

function stored(write: Promise<void>, what: string): void {
  write.catch((e) => log.w(`Could not store ${what}`, e));
}

/**
 * The read tab's check after its first frame: on the first start it asks (without waiting for
 * the answer); then, whether it asked or not, tracking starts when it is allowed.
 */
export async function firstStartConsent(onTermsAccepted: () => void): Promise<void> {
  const firstStart = await Utils.getFirstStart();
  if (firstStart) {
    void TermsManager.showMyDialog(
      undefined,
      () => {
        stored(Utils.setUserAgreesTerms('true'), 'the consent');
        onTermsAccepted();
        stored(Utils.setFirstStart(), 'the first start');
        Utils.trackEnabled = true;
        activeTrack(firstStart);
      },
      () => {
        stored(Utils.setUserAgreesTerms('false'), 'the refusal');
        stored(Utils.setFirstStart(), 'the first start');
        Utils.trackEnabled = false;
      },
    );
  }
  if (Utils.trackEnabled) activeTrack(firstStart);
}

/**
 * The consent asked before an image is scanned while the terms are not accepted: the same
 * answers as on the first start, without touching the first-start flag. Resolves to whether
 * the terms are accepted afterwards.
 */
export async function consentBeforeScan(): Promise<boolean> {
  if ((await Utils.userAgreesTerms()) === 'true') return true;
  let accepted = false;
  const firstStart = await Utils.getFirstStart();
  await TermsManager.showMyDialog(
    undefined,
    () => {
      accepted = true;
      stored(Utils.setUserAgreesTerms('true'), 'the consent');
      Utils.trackEnabled = true;
      activeTrack(firstStart);
    },
    () => {
      stored(Utils.setUserAgreesTerms('false'), 'the refusal');
      Utils.trackEnabled = false;
    },
  );
  return accepted;
}

/**
 * The settings page (route "setting"): the account, the speech settings with a sample, the
 * interface language, contact rows, the legal pages, the version, sign-out and the filing
 * number.
 */
import {
  Fragment,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  cssColor,
  textStyleCss,
  useZqTheme,
  withAlpha,
  ZqCircularProgress,
  ZqIcon,
  ZqSwitch,
} from '@ruvia/design-system';
import { Membership } from '../../services/api/membership';
import {
  CellBuilder,
  SettingsUIBuilder,
  TapRow,
  assetImage,
} from '../../ui/settings_cells';
import { pageRoute } from '../../core/navigation/zq_navigator';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useReplayValue } from '../../core/observable_value';
import { settings } from '../../lib/settings';
import { useS } from '../../i18n';
import { appTextLanguageOf } from '../../i18n/app_texts';
import { getDefaultLocale } from '../../i18n/messages/message_registry';
import { Argument, Pages } from '../../core/navigation/pages';
import { LegalPages } from '../../services/terms/terms_manager';
import { TTS } from '../../services/speech/tts';
import { Utils } from '../../services/state/utils';
import {
  SETTINGS_TTS_PREVIEW_ERROR_KEY,
  SETTINGS_TTS_PREVIEW_NO_ISSUE_SUMMARY,
  SETTINGS_TTS_PREVIEW_UNEXPECTED_SUMMARY,
  SETTINGS_TTS_SAMPLE_KEY,
  TtsPreviewPlaybackController,
} from './tts_preview';
import { SpeechEnginePage } from './speech_engine/speech_engine_page';
import { AccountScaffold } from '../../ui/account_scaffold';
import { ChatBot } from '../../ui/chat_bot';
import './setting_page.css';
import { ICPWidget } from './icp_widget';
import { LanguagePage } from './language_page';
import {
  accountRowTexts,
  clampSpeechRate,
  readContactProfiles,
  contactLabel,
  engineName,
  languageName,
  resetSpeechSettings,
  SETTING_GREEN,
  SETTING_RED,
  SETTING_SAMPLE_SENTENCE,
  SPEECH_RATE_MAX,
  speechRateLabel,
} from './setting_rows';

const Gap = ({ height }: { height: number }) => <div style={{ height }} />;

/**
 * The colour is the fixed SETTING_GREEN, not a theme token, so these chevrons keep the same green
 * when the theme changes. AccountRow draws its own arrow in the text colour instead.
 */
function Chevron({ size = 30 }: { size?: number }) {
  return <ZqIcon icon="chevron_right" size={size} color={SETTING_GREEN} />;
}

/**
 * The row subscribes to Membership.currentUser itself, so signing in or out redraws its texts
 * without help from the page. It makes no decision about where a tap leads: that belongs to onTap,
 * which the page supplies.
 */
function AccountRow({ onTap }: { onTap: () => void }) {
  const s = useS();
  const tokens = useZqTheme();
  const user = useReplayValue(Membership.currentUser);
  const { title, subtitle } = accountRowTexts(user, s);
  return (
    <TapRow onTap={onTap} padding="15px 0 15px 20px" testId="setting-account">
      <span style={{ width: 45, flex: 'none' }}>
        <img src={assetImage('crown')} alt="" width={30} height={30} />
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span
          data-testid="setting-account-title"
          style={textStyleCss({ color: tokens.text, fontSize: 18, fontWeight: 700, height: 1.2 })}
        >
          {title}
        </span>
        <span
          data-testid="setting-account-subtitle"
          style={{
            ...textStyleCss({ color: tokens.muted, fontSize: 12, height: 1.2 }),
            marginTop: 5,
          }}
        >
          {subtitle}
        </span>
      </span>
      <span style={{ width: 55, height: 48, flex: 'none', display: 'grid', placeItems: 'center' }}>
        <ZqIcon icon="chevron_right" size={26} color={tokens.text} />
      </span>
    </TapRow>
  );
}

/**
 * Two kinds of state feed this page. The user, engine and language come through useReplayValue and
 * redraw the page when they change. TTS.speechRate, TTS.auto and the sample's busy mark are read
 * directly while rendering, so the handlers that change them must call refresh() afterwards, or
 * the screen keeps showing the old values.
 */
export function SettingPage() {
  const s = useS();
  const tokens = useZqTheme();
  const navigator = useNavigator();
  const user = useReplayValue(Membership.currentUser);
  const engine = useReplayValue(Utils.currentEngine);
  const language = useReplayValue(Utils.currentLanguage);
  // Empty until Utils.getVersion() resolves; until then the version row shows its label followed
  // by a space.
  const [version, setVersion] = useState('');
  // A counter whose value is not read: adding one gives React a changed state, and that forces the
  // redraw that plain fields cannot ask for.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // One controller is kept across renders because it remembers which sample is being prepared. A
  // new one on each render would forget the busy key and would accept a second tap during
  // preparation.
  const preview = useMemo(() => new TtsPreviewPlaybackController(), []);
  // A ref, not state, so that callbacks created in an earlier render still read the present value,
  // and changing it causes no redraw.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here although the ref starts as true: React's Strict Mode runs the cleanup and
    // then the effect once more on the same ref, and without this line it would stay false and
    // block later updates.
    mounted.current = true;
    void Utils.getVersion().then((text) => {
      // The version may arrive after the user has left the page; it is then dropped.
      if (mounted.current) setVersion(text);
    });
    return () => {
      // Cleared before TTS.stop(), so that a callback set off by the stop already finds the page
      // gone and neither redraws it nor opens an error dialog over the next page.
      mounted.current = false;
      // The speech service outlives the page, so a sample still sounding has to be stopped
      // explicitly on leaving.
      void TTS.stop();
    };
  }, []);

  const openAccount = () => {
    // Read at the moment of the tap.
    if (Membership.currentUser.value) void navigator.pushNamed(Pages.account);
    else void navigator.pushNamed(Pages.login);
  };

  // The controller owns the busy mark and the error dialog, while this page supplies the way to
  // play, the texts and the means to redraw. showDefaultErrors is false in the play call because
  // problems reach the controller through onPlaybackIssue; with the default display left on, one
  // failure could be reported twice.
  const playSample = () =>
    void preview.play({
      // Passed as a function, not a boolean, so the controller gets the answer at the moment it
      // asks, which may be long after the tap.
      isMounted: () => mounted.current,
      dialogKeyPrefix: SETTINGS_TTS_PREVIEW_ERROR_KEY,
      noIssueSummary: SETTINGS_TTS_PREVIEW_NO_ISSUE_SUMMARY,
      sampleKey: SETTINGS_TTS_SAMPLE_KEY,
      // The busy key lives in the controller, outside React state. This callback is what turns a
      // change of that key into a redraw, both when preparation begins and when the sound starts.
      onChange: () => {
        if (mounted.current) refresh();
      },
      // Both callbacks must be handed on to TTS.play. Without onPlaybackStarted the spinner could
      // not give way to the button when the sound begins.
      playCall: ({ onPlaybackIssue, onPlaybackStarted }) =>
        TTS.play(SETTING_SAMPLE_SENTENCE, {
          prepareTimeout: 12_000,
          playbackTimeout: 20_000,
          onPlaybackIssue,
          onPlaybackStarted,
          showDefaultErrors: false,
        }),
      unexpectedSummary: SETTINGS_TTS_PREVIEW_UNEXPECTED_SUMMARY,
    });

  // Writes five TTS fields, of which the rate and the auto switch are visible here; refresh()
  // makes those two show their new values. Pitch, volume and the kana option change without any
  // visible sign on this page. The chosen engine and the interface language are left alone.
  const reset = () => {
    resetSpeechSettings(TTS);
    refresh();
  };

  const openHtml = (title: string, url: string) =>
    void navigator.pushNamed(Pages.html, { [Argument.htmlTitle]: title, [Argument.url]: url });

  // Builds one cell together with the gap below it. It is called as a function and not used as a
  // component, because a component defined inside the render would be a new type each time and
  // React would remount its cells. A null iconName means no icon, and an undefined onTap, as in
  // the version row, means no action.
  const single = (
    title: string,
    iconName: string | null,
    onTap: (() => void) | undefined,
    testId: string,
  ) => (
    <>
      {CellBuilder.buildSingleLineCell({ title, iconName, onTap, testId })}
      <Gap height={10} />
    </>
  );

  // Read once per render so that the label, the slider position and the filled part of the track
  // agree. The fill is the share of SPEECH_RATE_MAX: a rate of 0.75 gives 0.75 / 1.5 = 50%, and
  // the normal rate of 1 gives about 66.7%.
  const rate = TTS.speechRate;
  // Contact labels come from the settings value and not from the message texts in s, so the
  // language to pick from a label map has to be worked out separately.
  const labelLanguage = appTextLanguageOf(getDefaultLocale());
  // While true, a spinner replaces the sample button, so there is nothing to tap during
  // preparation. It turns false when the sound starts, not when it ends, so the button is back
  // while the sentence is still being spoken.
  const sampleBusy = preview.isPreviewingKey(SETTINGS_TTS_SAMPLE_KEY);

  const rows: ReactNode = (
    <>
      <Gap height={15} />
      <AccountRow onTap={openAccount} />
      <Gap height={15} />
      {CellBuilder.buildRightDetailsCell({
        title: s.setting_sample,
        subtitle: SETTING_SAMPLE_SENTENCE,
        width: 48,
        testId: 'setting-sample',
        detail: sampleBusy ? (
          <ZqCircularProgress
            size={22}
            strokeWidth={2.2}
            color={tokens.brand}
            testId="settings-tts-sample-busy"
          />
        ) : (
          <button
            type="button"
            className="zq-reset-button zq-focusable"
            data-testid="settings-tts-sample-button"
            aria-label={s.setting_sample}
            onClick={playSample}
            style={{
              width: 48,
              height: 48,
              display: 'grid',
              placeItems: 'center',
              borderRadius: 24,
              cursor: 'pointer',
            }}
          >
            <ZqIcon icon="volume_up" size={24} color={tokens.brand} />
          </button>
        ),
      })}
      <Gap height={10} />
      {CellBuilder.buildRightDetailsCell({
        title: s.speech_engine,
        subtitle: engineName(engine),
        detail: <Chevron />,
        testId: 'setting-speech-engine',
        // Nothing is passed back from the pushed page. A choice made there reaches this row's
        // subtitle through the subscription to Utils.currentEngine.
        onTap: () => void navigator.push(pageRoute(() => <SpeechEnginePage />)),
      })}
      <Gap height={10} />
      <div
        data-testid="setting-rate"
        style={{ padding: '15px 20px 10px 20px', background: cssColor(tokens.surface) }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span
            style={textStyleCss({ color: tokens.text, fontSize: 15, fontWeight: 700, height: 1.2 })}
          >
            {s.setting_rate}
          </span>
          <span style={{ flex: 1 }} />
          <span
            data-testid="setting-rate-label"
            style={textStyleCss({ color: tokens.muted, fontSize: 13, fontWeight: 400 })}
          >
            {speechRateLabel(rate)}
          </span>
        </div>
        <div style={{ height: 5 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span aria-hidden>🐢</span>
          <input
            type="range"
            data-testid="setting-rate-slider"
            aria-label={s.setting_rate}
            min={0}
            max={SPEECH_RATE_MAX}
            step={0.01}
            value={rate}
            onChange={(event) => {
              // The input delivers text, so "1.2" becomes 1.2 before it is stored. The clamp keeps
              // the stored rate between 0 and 1.5 and turns a value that is not a finite number
              // into 1.
              TTS.speechRate = clampSpeechRate(Number(event.target.value));
              // The slider is a controlled input whose value is read from TTS. Without a redraw
              // React would put the thumb back to the previous rate, and the label and fill would
              // lag behind.
              refresh();
            }}
            className="setting-rate-slider zq-focusable"
            style={
              {
                flex: 1,
                '--setting-rate-active': cssColor(tokens.brand),
                '--setting-rate-inactive': cssColor(withAlpha(tokens.brand, 0.3)),
                '--setting-rate-fill': `${(rate / SPEECH_RATE_MAX) * 100}%`,
              } as CSSProperties
            }
          />
          <span aria-hidden>🐇</span>
        </div>
      </div>
      <Gap height={10} />
      {CellBuilder.buildRightDetailsCell({
        title: s.setting_auto,
        subtitle: s.setting_auto_desc,
        width: 70,
        testId: 'setting-auto',
        detail: (
          <ZqSwitch
            value={TTS.auto}
            label={s.setting_auto}
            testId="setting-auto-switch"
            onChanged={(value) => {
              TTS.auto = value;
              // The switch shows TTS.auto as read in the last render, so it needs this redraw to
              // move to its new position.
              refresh();
            }}
          />
        ),
      })}
      <Gap height={10} />
      {CellBuilder.buildRightDetailsCell({
        title: s.language,
        subtitle: languageName(language),
        detail: <Chevron />,
        testId: 'setting-language',
        onTap: () => void navigator.push(pageRoute(() => <LanguagePage />)),
      })}
      <Gap height={10} />
      {SettingsUIBuilder.buildSectionTitle(s.contact_developer)}
      {single(
        s.email_feedback,
        'letter',
        () => void ChatBot.feedback({ navigator }),
        'setting-feedback',
      )}
      {readContactProfiles(settings.contactProfiles).map((profile, index) => (
        <Fragment key={`${profile.icon}-${index}`}>
          {single(
            contactLabel(profile, labelLanguage),
            profile.icon,
            () => void Utils.tryLaunchURL(profile.url, { mode: 'externalApplication' }),
            `setting-contact-${index}`,
          )}
        </Fragment>
      ))}
      {SettingsUIBuilder.buildSectionTitle(s.terms)}
      {single(s.usage_term, null, () => openHtml(s.terms, LegalPages.usageUrl), 'setting-terms')}
      {single(s.privacy, null, () => openHtml(s.privacy, LegalPages.privacyUrl), 'setting-privacy')}
      {single(
        s.personal_infomation_collection,
        null,
        () => void navigator.pushNamed(Pages.personalInfoCollected),
        'setting-personal-info',
      )}
      {single(
        s.third_party_partnership_list,
        null,
        () => openHtml(s.third_party_partnership_list, LegalPages.partnersUrl),
        'setting-partners',
      )}
      {SettingsUIBuilder.buildSectionTitle(s.about)}
      {single(`${s.version} ${version}`, null, undefined, 'setting-version')}
      {user
        ? CellBuilder.buildSingleLineCell({
            title: s.logout,
            textColor: SETTING_RED,
            testId: 'setting-logout',
            // The row is rendered only while there is a user, so it disappears by itself once
            // currentUser becomes null.
            onTap: () => void Utils.logout(),
          })
        : null}
      <ICPWidget />
      <Gap height={50} />
    </>
  );

  return (
    <AccountScaffold
      testId="setting-page"
      title={s.setting_title}
      titleSize={22}
      background="groupedCanvas"
      actions={[
        <button
          key="reset"
          type="button"
          className="zq-reset-button zq-focusable"
          data-testid="setting-reset"
          onClick={reset}
          style={{
            padding: '8px 12px',
            borderRadius: 20,
            cursor: 'pointer',
            ...textStyleCss({ color: tokens.brand, fontSize: 15, fontWeight: 600 }),
          }}
        >
          {s.setting_reset}
        </button>,
      ]}
    >
      <div style={{ paddingBottom: 15 }}>{rows}</div>
    </AccountScaffold>
  );
}

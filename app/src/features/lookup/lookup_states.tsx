/**
 * What a lookup shows where the dictionary entries would be when there are none to show: a hint
 * when nothing was asked, "Not Found" when the dictionary has nothing, and a failure with Retry.
 * So a lookup always answers, never a blank or a ring that stays.
 */
import { ZqButton, ZqButtonTone } from '@ruvia/design-system';
import { useS } from '../../i18n';
import { useAppTexts } from '../../i18n/app_texts';
import { useLookupColors } from '../../ui/lookup/lookup_kit';

function LookupNotice({
  testId,
  text,
  alert = false,
  onRetry,
}: {
  testId: string;
  text: string;
  alert?: boolean;
  onRetry?: () => void;
}) {
  const texts = useAppTexts();
  const colors = useLookupColors();
  return (
    <div
      data-testid={testId}
      role={alert ? 'alert' : 'status'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        paddingTop: 40,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 15, color: colors.muted }}>{text}</div>
      {onRetry ? (
        <ZqButton
          label={texts.common_retry}
          tone={ZqButtonTone.filled}
          testId="lookup-retry"
          onPressed={onRetry}
        />
      ) : null}
    </div>
  );
}

/** A failed request, with a retry control; the text names what failed. */
export function LookupFailure({ text, onRetry }: { text?: string; onRetry: () => void }) {
  const texts = useAppTexts();
  return (
    <LookupNotice
      testId="lookup-failure"
      text={text ?? texts.lookup_failed}
      alert
      onRetry={onRetry}
    />
  );
}

/** The dictionary (or the analysis of a searched text) found nothing. */
export function LookupNoResult() {
  const s = useS();
  return <LookupNotice testId="lookup-no-result" text={s.missing_grammar} />;
}

/** Nothing asked yet: tap a word of the chunk above, or type one into the search field. */
export function LookupHint({ chunkShown }: { chunkShown: boolean }) {
  const texts = useAppTexts();
  return (
    <LookupNotice
      testId="lookup-hint"
      text={chunkShown ? texts.lookup_hint_tap : texts.lookup_hint_search}
    />
  );
}

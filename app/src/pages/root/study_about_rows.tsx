/**
 * The study tab's "About" rows: Settings opens the settings page, Feedback composes the
 * feedback mail through the application's commands.
 */
import { ZqIcon, useZqTheme } from '@ruvia/design-system';
import { CellBuilder, SettingsUIBuilder } from '../../components/settings_cells';
import { useS } from '../../i18n';
import { logger } from '../../utils/logger';
import { ChatBot } from '../setting/chat_bot';

const log = logger.child('study');

export function StudyAboutRows() {
  const s = useS();
  const tokens = useZqTheme();
  // One element serves both rows. Its colour comes from the theme hook, so it has to be made
  // inside the component.
  const chevron = <ZqIcon icon="chevron_right" color={tokens.muted} />;
  // Starts a command from a tap without waiting for it. Both outcomes have a handler, so a
  // rejected command ends as a warning in the log rather than as an unhandled rejection, and the
  // row itself tells the user nothing.
  const run = (command: () => Promise<unknown>) =>
    void command().then(
      () => log.d('host app handle finished'),
      (error: unknown) => log.w('The command failed', String(error)),
    );
  return (
    <div data-testid="study-about" style={{ margin: '24px -20px 0' }}>
      {SettingsUIBuilder.buildSectionTitle(s.about)}
      {CellBuilder.buildRightDetailsCell({
        title: s.settings,
        subtitle: s.settings_subtitle,
        detail: chevron,
        testId: 'study-about-settings',
        // The inner arrow delays the call until the tap; calling the command here directly would
        // open the settings during rendering.
        onTap: () => run(() => ChatBot.openSettingsCallback()),
      })}
      <div style={{ height: 10 }} />
      {CellBuilder.buildRightDetailsCell({
        title: s.feedback,
        subtitle: s.feedback_subtitle,
        detail: chevron,
        testId: 'study-about-feedback',
        onTap: () => run(() => ChatBot.vantroInvokeMethod('feedback')),
      })}
    </div>
  );
}

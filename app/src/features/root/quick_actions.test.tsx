// @vitest-environment happy-dom
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../core/navigation/navigator_controller';
import { settings } from '../../lib/settings';
import { QuickActionUtils, WebQuickActionService } from '../../core/quick_action_utils';
import { Utils } from '../../services/state/utils';
import { AnalyzePageAction } from '../../core/analyze_page_action';
import { handleQuickAction, quickActionItems } from './root_page';

/**
 * Starts with one route on the stack, so in the cases below a depth of 1 means nothing was opened
 * and 2 means one screen was pushed.
 */
function navigator() {
  // The actions push their screen as a view; a named route would show its name.
  const nav = new NavigatorController((route) => ({ build: () => route.name }));
  nav.reset({ build: () => 'home' });
  return nav;
}

/**
 * Reads the action from the props of the top view's React element, without rendering the page. A
 * view that is not an element, such as the 'home' string, gives undefined.
 */
const pushedAction = (nav: NavigatorController) => {
  const view = nav.top!.view;
  return isValidElement<{ action?: AnalyzePageAction }>(view) ? view.props.action : undefined;
};

// Consent and the stored launcher functions are shared state, so they are reset before each test.
// The "never answered" case depends on no earlier answer remaining.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  Utils.resetForTests();
  await Utils.initializePreferences();
  QuickActionUtils.resetForTests();
});

describe('the launcher quick actions', () => {
  it.each([
    ['analyze_text', AnalyzePageAction.analyzeText],
    ['scan_from_camera', AnalyzePageAction.scanFromCamera],
    ['scan_from_album', AnalyzePageAction.scanFromAlbum],
  ])(
    '"%s" opens the analyze page with its start action once the terms are accepted',
    async (type, action) => {
      // The handler compares the stored consent with the exact text 'true', which is why a string
      // is stored rather than a boolean.
      await Utils.setUserAgreesTerms('true');
      const nav = navigator();
      // Awaiting covers the consent read and the loading of the tab screens, both of which come
      // before the push.
      await handleQuickAction(type, nav);
      expect(nav.depth).toBe(2);
      expect(pushedAction(nav)).toBe(action);
    },
  );

  // The first two rows stop at the consent check. The third passes it and stops because
  // 'open_settings' has no entry in the page table.
  it.each([
    ['terms never answered', null, 'analyze_text'],
    ['terms declined', 'false', 'analyze_text'],
    ['an unknown type', 'true', 'open_settings'],
  ])('does nothing for %s', async (_case, agrees, type) => {
    if (agrees) await Utils.setUserAgreesTerms(agrees);
    const nav = navigator();
    await handleQuickAction(type, nav);
    expect(nav.depth).toBe(1);
  });

  it('names the three items in the interface language, with the host icons', () => {
    // Only the titles come from the strings passed in. The types must stay equal to the keys
    // `handleQuickAction` looks up, or a tapped item would open nothing.
    const items = quickActionItems({
      analyze_text: 'Analyze Text',
      scan_from_camera: 'Scan from camera',
      scan_from_album: 'Scan from album',
    });
    expect(items.map((i) => [i.type, i.localizedTitle, i.icon])).toEqual([
      ['analyze_text', 'Analyze Text', 'ic_research'],
      ['scan_from_camera', 'Scan from camera', 'ic_scan'],
      ['scan_from_album', 'Scan from album', 'ic_img'],
    ]);
  });

  // `RootPage` assigns both functions after its first frame, so `start` can run before they exist.
  // With just `initialize` stored it must do nothing; once `setItems` is there too, it calls each
  // once.
  it('installs nothing until the root screen stored both functions', () => {
    const initialize = vi.fn();
    QuickActionUtils.initialize = initialize;
    QuickActionUtils.start();
    expect(initialize).not.toHaveBeenCalled();
    QuickActionUtils.setItems = vi.fn();
    QuickActionUtils.start();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(QuickActionUtils.setItems).toHaveBeenCalledTimes(1);
  });

  it('on the web takes the action from the address once, and out of the address', () => {
    const replace = vi.fn();
    const service = new WebQuickActionService(
      { pathname: '/', search: '?action=scan_from_album&x=1', hash: '' },
      replace,
    );
    // The address is rewritten on construction, before a handler exists, and the unrelated `x=1`
    // is kept. The action itself waits in the service.
    expect(replace).toHaveBeenCalledWith('/?x=1');
    const handler = vi.fn();
    service.initialize(handler);
    expect(handler).toHaveBeenCalledWith('scan_from_album');
    // A second `initialize` must not deliver the same launch again, so the handler's count stays
    // at 1.
    service.initialize(handler);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('hands over items launched later through the host channel', async () => {
    const service = new WebQuickActionService();
    const handler = vi.fn();
    service.initialize(handler);
    const { platform } = await import('@ruvia/platform');
    // The channel name is the app identifier followed by '/quick_actions', and the argument is the
    // bare item type. The handler has to be registered through `initialize` before this call.
    await platform().host.callProgram(
      settings.appIdentifier + '/quick_actions',
      'launch',
      'analyze_text',
    );
    expect(handler).toHaveBeenCalledWith('analyze_text');
  });
});

// @vitest-environment happy-dom
import { MemorizeData } from '../../services/practice/memorize_data';
import { isValidElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { LookupContainerPage, SearchPage } from '../../features/lookup';
import { ParagraphPage, WidgetShotScrollableListExporter } from '../../features/paragraph';
import { AccountDetailsPage, DeleteAccountPage } from '../../features/account';
import { LoginPage, VerifyMethod, VerifyPhoneDialog } from '../../features/account/login';
import type { Chunk } from '../../data/proto/analysis';
import { Sentence } from '../../services/analysis/sentence';
import { RootPage } from '../../features/root/root_page';
import { InitializePage } from './initialize_page';
import { Argument, NAMED_PAGES, type ArgumentMap } from '../../core/navigation/pages';
import { RouteArgumentError, ZQRouter } from './zq_router';
import {
  LocalHtmlPage,
  PersonalInfomationCollectedPage,
  SettingPage,
} from '../../features/settings';
import { DesignSystemRoute } from './design_system_route';
import { ParsePage } from '../../features/web/web_article';

/**
 * Generates and builds a route without rendering it, so the tests compare the element's type and
 * props directly. An error thrown by the argument check passes through to the caller.
 */
function built(name: string | undefined, args?: unknown): ReactElement<Record<string, unknown>> {
  const route = ZQRouter.generateRoute({ name, arguments: args });
  const view = route.build();
  if (!isValidElement(view)) throw new Error('no element');
  return view as ReactElement<Record<string, unknown>>;
}

describe('ZQRouter.generateRoute', () => {
  // Screens load their code on first use; with it loaded, a route builds the screen itself.
  beforeAll(() => ZQRouter.preload(...NAMED_PAGES));

  // Each of these falls back to the root screen instead of failing; "Paragraph" shows that names
  // are matched by exact case.
  it.each([
    ['an unknown name', 'nowhere'],
    ['a capitalised name', 'Paragraph'],
    ['the root name', '/'],
    ['no name', undefined],
  ])('builds the root screen for %s', (_case, name) => {
    expect(built(name).type).toBe(RootPage);
  });

  // The route object holds just its presentation and a `build` closure, so the name cannot be read
  // back from it once the route is generated.
  it('keeps no name in the route it returns', () => {
    const route = ZQRouter.generateRoute({ name: 'paragraph', arguments: {} });
    expect(Object.values(route)).not.toContain('paragraph');
    expect(route.presentation).toBe('page');
  });

  it('hands the paragraph reader the argument map itself, functions included', () => {
    const callback = async () => [];
    const args: ArgumentMap = {
      [Argument.title]: '題',
      [Argument.content]: '本文。',
      [Argument.showCollect]: false,
      [Argument.contentMD5]: 'abc',
      [Argument.callback]: callback,
    };
    const view = built('paragraph', args);
    expect(view.type).toBe(ParagraphPage);
    // `toBe` compares identity: the argument check returns the very object it was given, and a
    // copy with equal contents would fail here.
    expect(view.props.arguments).toBe(args);
    expect((view.props.arguments as ArgumentMap).callback).toBe(callback);
    expect(view.props.progressStore).toBeDefined();
    expect(view.props.listExporter).toBe(WidgetShotScrollableListExporter.instance);
  });

  it('builds the screens that exist for their routes', () => {
    expect(built('initialize').type).toBe(InitializePage);
    expect(built('designSystem').type).toBe(DesignSystemRoute);
    expect(built('lookup').type).toBe(LookupContainerPage);
    expect(built('login').type).toBe(LoginPage);
    expect(built('account').type).toBe(AccountDetailsPage);
    expect(built('deleteAccount').type).toBe(DeleteAccountPage);
    // This route's check returns the method taken out of the map, so the screen receives a
    // `method` prop and not the argument map.
    const verify = built('loginVerify', { [Argument.loginMethod]: VerifyMethod.email });
    expect([verify.type, verify.props.method]).toEqual([VerifyPhoneDialog, VerifyMethod.email]);
  });

  it('hands the lookup its argument map and the search its sentence and chunk', () => {
    const sentence = new Sentence([], '本を読む。', 0);
    const chunk = { text: '本を' } as unknown as Chunk;
    const lookupArgs: ArgumentMap = { [Argument.sentence]: sentence, [Argument.selectedIndex]: 2 };
    expect(built('lookup', lookupArgs).props.arguments).toBe(lookupArgs);
    // The search arguments pass through `searchPageArguments` after the map check, so their
    // contents are compared with `toEqual`, where the lookup's map is compared by identity.
    const search = built('searchWord', {
      [Argument.sentence]: sentence,
      [Argument.chunk]: chunk,
      [Argument.selectedIndex]: 0,
    });
    expect(search.type).toBe(SearchPage);
    expect(search.props.arguments).toEqual({ sentence, chunk, selectedIndex: 0 });
    // An empty object is a valid argument map, so the failure comes from the search's own reading
    // of it; the test therefore asks for an error of whatever type.
    expect(() => ZQRouter.generateRoute({ name: 'searchWord', arguments: {} }).build()).toThrow();
    expect(built('setting').type).toBe(SettingPage);
    expect(built('personalInfoCollected').type).toBe(PersonalInfomationCollectedPage);
    // A title with a web address is enough for the local page; an asset path could stand in place
    // of the address.
    const local = { [Argument.htmlTitle]: 'Terms', [Argument.url]: 'https://x/' };
    expect(built('html', local).type).toBe(LocalHtmlPage);
    expect(built('html', local).props.arguments).toBe(local);
    const web = { [Argument.url]: 'https://example.com/a' };
    expect(built('parse', web).type).toBe(ParsePage);
    expect(built('parse', web).props.arguments).toBe(web);
  });

  // Cases fail at two stages. A string, an array, a number or a `Map` is not a plain object and is
  // refused at once; the `Map` fails because its prototype is neither `Object.prototype` nor null,
  // even though it holds the right key. Missing arguments are read as an empty map, so "analysis"
  // with nothing gets past that stage and fails for want of a sentence and a paragraph.
  it.each([
    ['paragraph', 'a text', 'not a map'],
    ['lookup', 'a list', ['x']],
    ['loginVerify', 'a Map object', new Map([[Argument.loginMethod, 'phone']])],
    ['loginVerify', 'no method', {}],
    ['loginVerify', 'a method it does not know', { [Argument.loginMethod]: 'phone' }],
    ['ocrDesk', 'a number', 3],
    ['analysis', 'no paragraph', { [Argument.sentence]: { text: 'x', chunks: [] } }],
    ['analysis', 'no sentence', { [Argument.paragraph]: { text: 'x' } }],
    ['analysis', 'nothing', undefined],
    ['memorize', 'an argument map', { [Argument.word]: 'x' }],
    ['memorize', 'nothing', undefined],
    ['html', 'no title', { [Argument.url]: 'https://x/' }],
    ['html', 'neither an address nor an asset', { [Argument.htmlTitle]: 'Terms' }],
  ])('"%s" with %s fails when the route is built', (name, _case, args) => {
    // Generating stays outside the `expect`, since it must succeed even with bad arguments: they
    // are checked when `build` runs.
    const route = ZQRouter.generateRoute({ name, arguments: args });
    expect(() => route.build()).toThrow(RouteArgumentError);
  });

  // The settings route has no check of its own, so the text passes through unread; the unknown
  // name reaches the root builder, which takes no arguments.
  it('routes that take no arguments ignore whatever they are given', () => {
    expect(() => built('setting', 'anything')).not.toThrow();
    expect(() => built('nowhere', 42)).not.toThrow();
  });

  it('"memorize" takes the practice itself', () => {
    // This route turns the usual rule round: a class instance carrying `memorizeSteps` is accepted
    // and a plain object is refused. `{ steps: [] }` fails for being plain, so renaming its key to
    // `memorizeSteps` would not make it pass.
    expect(() => built('memorize', new MemorizeData([], [], []))).not.toThrow();
    expect(() => built('memorize', { steps: [] })).toThrow(RouteArgumentError);
  });
});

/**
 * The browser's bottom chrome: the address field with the load progress, above a toolbar of
 * navigation buttons and the translate menu. It keeps only its text field, its focus, the
 * toolbar's measured height and whether the menu is open; everything else it is handed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import {
  useZqMediaQuery,
  ZqBrowserAddressBar,
  ZqBrowserBottomChrome,
  ZqBrowserMenuAnchor,
  ZqBrowserMenuItem,
  ZqBrowserMenuSwitchItem,
  ZqBrowserSubmenuItem,
  ZqBrowserToolbar,
  ZqBrowserToolbarButton,
  ZqFocusNode,
  ZqTextEditingController,
} from '@ruvia/design-system';
import { useL10n } from '../localization/inherited_l10n';
import {
  QIV_UNDERLINE_STYLES,
  QivUnderlineStyle,
  underlineStyleStringValue,
} from '../session/underline_style';
import type { _QivBrowserState } from './qiv_browser_state';
import { useObservable } from './use_observable';

/**
 * Values that change over time come in as observables, and changes go out through `browser` and
 * the callbacks. Pass the same observable objects on every render: the bar's subscriptions depend
 * on their identity, so a fresh one each time would be subscribed to anew after every render.
 */
export interface WQBottomNavigationBarProps {
  /**
   * `undefined` stands for the blank page: it empties the address field and turns off the
   * translate and reader buttons.
   */
  currentUrl: Observable<string | undefined>;
  browser: _QivBrowserState;
  /**
   * Counted from 0 to 100; the bar divides by 100 for the address field, so 45 is passed on as
   * 0.45.
   */
  progress: Observable<number>;
  canGoBack: Observable<boolean>;
  canGoForward: Observable<boolean>;
  /**
   * Keyed by the full address. An address that is absent or mapped to false leaves the reader
   * button off.
   */
  readerModes: Observable<ReadonlyMap<string, boolean>>;
  autoTranslateOnScroll: Observable<boolean>;
  onTranslate: () => void;
  /**
   * Reports the wanted value only. The switch keeps showing what `autoTranslateOnScroll` last
   * emitted, so the owner has to emit the new value for it to move. The underline style below
   * works the same way.
   */
  onAutoTranslateOnScrollChanged: (value: boolean) => void;
  onUnderlineStyleChanged: (style: QivUnderlineStyle) => void;
  underlineStyle: Observable<QivUnderlineStyle>;
}

/** How far the address bar rises: the keyboard's height above the toolbar, never below 0. */
export function addressBarLift(keyboardHeight: number, toolbarHeight: number): number {
  // The bar already sits on top of the toolbar, so only the part of the keyboard above it counts:
  // 300 over a toolbar of 80 gives 220, while 60 over 80 gives -20 and so 0. With a toolbar not
  // yet measured (0), the lift is the whole keyboard height.
  return Math.max(0, keyboardHeight - toolbarHeight);
}

/** Whether the translate button works and is highlighted. */
export function translateButtonState(url: string | undefined, menuOpen: boolean) {
  // Only `undefined` turns the button off; an empty string would count as an address.
  const enabled = url !== undefined;
  // If the address goes away while the menu is open, the highlight goes too, even though
  // `menuOpen` is still true.
  return { enabled, highlighted: enabled && menuOpen };
}

/**
 * Turns the latest value of each observable into button states on every render. The address is
 * followed twice: once as state for the buttons, once by an effect that writes it into the text
 * controller. The toolbar's height is measured after drawing and fed back into the next render,
 * where it sets the lift over the keyboard.
 */
export function WQBottomNavigationBar(props: WQBottomNavigationBarProps) {
  const { browser } = props;
  const l10n = useL10n();
  const media = useZqMediaQuery();
  // The ref keeps the first controller for as long as the bar is mounted, so typed text survives
  // renders and the effect that depends on the controller does not subscribe again.
  const controller = useRef(new ZqTextEditingController()).current;
  const focusNode = useRef(new ZqFocusNode()).current;
  const toolbarBox = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the first measurement, which causes one more render with the real height.
  const [toolbarHeight, setToolbarHeight] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // Read by callbacks that can run late, the animation frame and the menu's open and close, so
  // that they set no state once the bar is gone.
  const mounted = useRef(true);

  // The second arguments are what is drawn until an observable emits: blank page, no progress,
  // back and forward off, automatic translation on, solid underline.
  const url = useObservable(props.currentUrl, undefined);
  const progress = useObservable(props.progress, 0);
  const canGoBack = useObservable(props.canGoBack, false);
  const canGoForward = useObservable(props.canGoForward, false);
  const readerModes = useObservable(props.readerModes, new Map<string, boolean>());
  const autoTranslate = useObservable(props.autoTranslateOnScroll, true);
  const underline = useObservable(props.underlineStyle, QivUnderlineStyle.solid);

  // Every address the page reports replaces the field's text, also while the user types.
  useEffect(() => {
    // Subscribed to directly rather than driven by `url`: when the same address is reported twice
    // the state does not change and an effect on it would not run, yet text typed in between must
    // still be replaced.
    const subscription = props.currentUrl.subscribe((next) => {
      controller.text = next ?? '';
    });
    return () => subscription.unsubscribe();
  }, [props.currentUrl, controller]);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs an effect's cleanup and
    // then the effect again on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Measure the toolbar after the frame is drawn, on every update of the bar.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render and catches height changes
    // whatever their cause.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const height = toolbarBox.current?.getBoundingClientRect().height ?? 0;
      // A height of 0 means the box is absent or not laid out, and the last good value is kept.
      // The comparison lets measuring settle: a new height causes one render, whose own
      // measurement then agrees and sets nothing.
      if (height > 0 && height !== toolbarHeight) setToolbarHeight(height);
    });
    // Each render drops the frame asked for by the one before, so at most one measurement is
    // waiting, and it compares against the current `toolbarHeight`.
    return () => cancelAnimationFrame(frame);
  });

  const translate = translateButtonState(url, menuOpen);
  // `get` gives `undefined` for an address not in the map, and comparing with `true` turns that
  // into a plain false.
  const readerEnabled = url !== undefined && readerModes.get(url) === true;

  // A button is disabled by passing `undefined` as its `onPressed`. The translate button opens or
  // closes the menu by asking `menu.isOpen`, the anchor's own state; `menuOpen` merely follows
  // through `onOpen` and `onClose` and serves the highlight. The wrapping div exists to be
  // measured.
  const toolbar = (
    <div ref={toolbarBox}>
      <ZqBrowserToolbar
        testId="browser-toolbar"
        items={[
          <ZqBrowserToolbarButton
            key="back"
            icon="chevron_left"
            label={l10n.back}
            onPressed={canGoBack ? () => browser.goBack() : undefined}
            testId="browser-back-action"
          />,
          <ZqBrowserToolbarButton
            key="forward"
            icon="chevron_right"
            label={l10n.forward}
            onPressed={canGoForward ? () => browser.goForward() : undefined}
            testId="browser-forward-action"
          />,
          <ZqBrowserToolbarButton
            key="home"
            icon="home"
            label={l10n.home}
            onPressed={() => browser.goHome()}
            testId="browser-home-action"
          />,
          <ZqBrowserToolbarButton
            key="history"
            icon="history"
            label={l10n.history}
            onPressed={() => browser.goHistory()}
            testId="browser-history-action"
          />,
          <ZqBrowserToolbarButton
            key="reader"
            icon="chrome_reader_mode"
            label={l10n.reader}
            onPressed={readerEnabled ? () => void browser.goReader() : undefined}
            testId="browser-reader-action"
          />,
          <ZqBrowserMenuAnchor
            key="translate"
            minimumWidth={224}
            maximumWidth={320}
            consumeOutsideTap={false}
            label={l10n.translate}
            onOpen={() => mounted.current && setMenuOpen(true)}
            onClose={() => mounted.current && setMenuOpen(false)}
            entries={[
              <ZqBrowserMenuItem
                key="translate-page"
                label={l10n.translate}
                subtitle={l10n.translateCurrentPage}
                icon="translate"
                action={props.onTranslate}
                testId="browser-translate-page"
              />,
              <ZqBrowserMenuSwitchItem
                key="auto"
                label={l10n.autoTranslate}
                subtitle={l10n.autoTranslateDescription}
                icon="sync"
                value={autoTranslate}
                onChanged={props.onAutoTranslateOnScrollChanged}
                testId="browser-auto-translate-switch"
              />,
              <ZqBrowserSubmenuItem
                key="style"
                label={l10n.style}
                value={underlineStyleStringValue(underline)}
                icon="format_underlined"
                testId="browser-underline-style"
                entries={QIV_UNDERLINE_STYLES.map((style) => (
                  <ZqBrowserMenuItem
                    key={style}
                    label={underlineStyleStringValue(style)}
                    selected={style === underline}
                    action={() => props.onUnderlineStyleChanged(style)}
                    testId={`browser-underline-${style}`}
                  />
                ))}
              />,
            ]}
            builder={(menu) => (
              <ZqBrowserToolbarButton
                icon="translate"
                label={l10n.translate}
                highlighted={translate.highlighted}
                onPressed={
                  translate.enabled ? () => (menu.isOpen ? menu.close() : menu.open()) : undefined
                }
                testId="browser-translate-action"
              />
            )}
          />,
        ]}
      />
    </div>
  );

  // The lift uses the toolbar height of the last completed measurement, so a change in the
  // toolbar's size reaches the address bar one render later.
  return (
    <ZqBrowserBottomChrome
      testId="browser-bottom-chrome"
      keyboardLift={addressBarLift(media.viewInsets.bottom, toolbarHeight)}
      addressArea={
        <div data-testid="browser-address-field-frame">
          <ZqBrowserAddressBar
            controller={controller}
            focusNode={focusNode}
            hint={l10n.addressHint}
            reloadTooltip={l10n.reload}
            cancelTooltip={l10n.done}
            progress={progress / 100}
            onReload={() => browser.reload()}
            onSubmitted={(text) => {
              // The text is passed on exactly as typed, without trimming. The field itself is not
              // rewritten here; its text changes when `currentUrl` next reports an address.
              browser.openUrl(text);
              focusNode.unfocus();
            }}
          />
        </div>
      }
      toolbar={toolbar}
    />
  );
}

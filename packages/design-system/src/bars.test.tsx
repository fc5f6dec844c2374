// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor, withAlpha } from './core/color';
import { defaultMediaQueryData } from './core/media_query';
import { ZqSemanticTokens } from './core/tokens';
import {
  segmentIndicatorStyle,
  segmentPress,
  ZqSegmentedControl,
  ZqSegmentedTabBar,
  ZqTabController,
  ZqTabView,
} from './segmented_control';
import {
  ZqBottomNavigationBar,
  ZqFloatingTab,
  ZqFloatingTabBar,
  ZqFloatingTabBarTokens,
  ZqFloatingTabMode,
  ZqRootTabInsets,
} from './tab_bars';
import { renderKit } from './test_kit';
import { ZqAppChromeToolbarButton } from './toolbars';

// The spies must be undone as well as the DOM: `fakeLabelLayout` patches `HTMLElement.prototype`,
// so without the restore later tests would go on measuring its invented widths.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The test DOM lays nothing out: gives each scaled label a natural width of 10 per character
 * (drawn at its applied scale, as a transform would) and each box around one `room` of width.
 */
function fakeLabelLayout(room: number) {
  // A plain `function` and not an arrow, because the fake needs `this`, the element being
  // measured, to choose a width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    let width = 0;
    // The width follows the scale already applied: 'Semantics' has 9 characters, so it measures 90
    // at scale 1 and 45 at scale 0.5.
    if (this.hasAttribute('data-zq-scale')) {
      // The box is recognised by its first child being a scaled label. Elements that match neither
      // case measure 0 wide.
      width = (this.textContent ?? '').length * 10 * Number(this.dataset.zqScale);
    } else if (this.firstElementChild?.hasAttribute('data-zq-scale')) width = room;
    return new DOMRect(0, 0, width, 10);
  });
}

/**
 * Gives the scale as the attribute's text, so expectations compare with '0.5' and not 0.5. It is
 * undefined when no ancestor of the label carries a scale.
 */
const scaleOf = (label: string) =>
  screen.getByText(label).closest('[data-zq-scale]')?.getAttribute('data-zq-scale');

/**
 * Builds new tabs on each call, since the bar in button mode writes `active` on the tab objects it
 * is given; a shared list would carry one test's flags into the next.
 */
const tabs = () => [
  new ZqFloatingTab({ icon: 'translate', label: 'Ruby', testId: 't0' }),
  new ZqFloatingTab({ icon: 'palette', label: 'Colour', testId: 't1', active: true }),
];

describe('ZqFloatingTabBar', () => {
  it('in button mode each tab shows and flips its own flag', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    const list = tabs();
    renderKit(
      <ZqFloatingTabBar tabs={list} mode={ZqFloatingTabMode.button} onPressed={onPressed} />,
    );
    expect(screen.getByTestId('t0').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('t1').getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByTestId('t0'));
    // The callback gets the index and the flag's new value: t0 started false, so its first press
    // reports true.
    expect(onPressed).toHaveBeenLastCalledWith(0, true);
    // The flip lands on the caller's own objects, and t1 stays true: in button mode the tabs are
    // independent toggles, not a single choice.
    expect(list.map((t) => t.active)).toEqual([true, true]);
    expect(screen.getByTestId('t0').getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByTestId('t1'));
    expect(onPressed).toHaveBeenLastCalledWith(1, false);
    expect(screen.getByTestId('t1').getAttribute('aria-pressed')).toBe('false');
  });

  // No `mode` is passed here, so this also fixes tab mode as the default.
  it('in tab mode the pressed tab becomes selected, again when pressed again; a new initial index is ignored', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    const list = tabs();
    const { rerenderKit } = renderKit(
      <ZqFloatingTabBar tabs={list} onPressed={onPressed} initialSelectedIndex={0} />,
    );
    await user.click(screen.getByTestId('t1'));
    await user.click(screen.getByTestId('t1'));
    // The second click hits the tab that is already selected and is still reported, unlike a tap
    // on the selected segment of `ZqSegmentedControl`.
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('t1').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('t0').getAttribute('aria-pressed')).toBe('false');
    // The prop says 0 while t1 is selected. The selection stays on t1, so the index seeds the
    // state at mount and does not control it afterwards.
    rerenderKit(<ZqFloatingTabBar tabs={list} onPressed={onPressed} initialSelectedIndex={0} />);
    expect(screen.getByTestId('t1').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('ZqBottomNavigationBar', () => {
  it('reports every tap, marks the current destination and scales items only while pressed', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    const onBrowser = vi.fn();
    renderKit(
      <ZqBottomNavigationBar
        selectedIndex={1}
        onSelected={onSelected}
        onBrowser={onBrowser}
        browserLabel="Browser"
        browserTestId="root-browser-action"
        destinations={[
          { icon: 'menu_book', label: 'Read', testId: 'root-tab-read' },
          { icon: 'edit_note', label: 'Analyze', testId: 'root-tab-analyze' },
        ]}
      />,
    );
    expect(screen.getByTestId('root-tab-analyze').getAttribute('aria-current')).toBe('page');
    // `selectedIndex` is fixed at 1, so this click lands on the current destination. It must be
    // reported too, which lets a caller react to a repeated tap.
    await user.click(screen.getByTestId('root-tab-analyze'));
    await user.click(screen.getByTestId('root-tab-read'));
    expect(onSelected.mock.calls).toEqual([[1], [0]]);
    const browser = screen.getByRole('button', { name: 'Browser' });
    // The press scale sits on the button's first child, not on the button itself.
    const content = browser.firstElementChild as HTMLElement;
    fireEvent.pointerDown(browser);
    expect(content.style.transform).toBe('scale(0.96)');
    // A cancelled pointer sends no pointer up, for instance when the browser takes the gesture
    // over for scrolling. The item must return to scale 1 on the cancel as well, or it would stay
    // shrunk.
    fireEvent.pointerCancel(browser);
    expect(content.style.transform).toBe('scale(1)');
    await user.click(browser);
    // One call in total: the pointer down and cancel above must not have counted as a tap.
    expect(onBrowser).toHaveBeenCalledTimes(1);
  });
});

describe('labels longer than their item', () => {
  it.each([
    [
      'the floating tab bar',
      <ZqFloatingTabBar
        key="tabs"
        onPressed={() => {}}
        tabs={[
          new ZqFloatingTab({ icon: 'subject', label: 'Semantics' }),
          new ZqFloatingTab({ icon: 'format_size', label: 'Size' }),
        ]}
      />,
    ],
    [
      'the navigation bar',
      <ZqBottomNavigationBar
        key="nav"
        selectedIndex={0}
        onSelected={() => {}}
        onBrowser={() => {}}
        browserLabel="Size"
        destinations={[{ icon: 'menu_book', label: 'Semantics' }]}
      />,
    ],
    [
      'the chrome toolbar',
      <div key="toolbar">
        <ZqAppChromeToolbarButton label="Semantics" icon="subject" />
        <ZqAppChromeToolbarButton label="Size" icon="format_size" />
      </div>,
    ],
  ])('in %s shrink to fit whole; a label that fits keeps its size', (_, bar) => {
    // With 45 of room, 'Semantics' (90 wide) needs 45 / 90 = 0.5. 'Size' is 40 wide and fits, so
    // it stays at 1 and is not enlarged to 45 / 40.
    fakeLabelLayout(45);
    renderKit(bar);
    expect(scaleOf('Semantics')).toBe('0.5');
    expect(scaleOf('Size')).toBe('1');
  });
});

describe('insets', () => {
  const context = (bottom: number) => ({
    media: { ...defaultMediaQueryData(), padding: { left: 0, top: 0, right: 0, bottom } },
  });
  // The root tab figures fit base + 1.2 × inset, with a missing base counting as 0: 34 gives 40.8,
  // and a base of 10 makes it 50.8. The floating bar figures fit inset + 75, and the base plays no
  // part in them.
  it.each([
    [34, undefined, 40.8, 109],
    [0, 16, 16, 75],
    [34, 10, 50.8, 109],
  ])('bottom inset %s with base %s: root tabs %s, floating bar %s', (inset, base, root, extent) => {
    // Compared with a tolerance because 40.8 and 50.8 have no exact binary form; the whole-number
    // extent below can be compared exactly.
    expect(
      ZqRootTabInsets.bottom(context(inset), base === undefined ? undefined : { base }),
    ).toBeCloseTo(root, 9);
    expect(ZqFloatingTabBarTokens.bottomExtent(context(inset))).toBe(extent);
  });
});

/**
 * Holds the selection for the control, which shows whatever `selected` says. Without this state a
 * tap would be reported but the selection would never move.
 */
function Segments({ onChanged }: { onChanged: (v: string) => void }) {
  const [value, setValue] = useState('a');
  return (
    <ZqSegmentedControl
      label="Mode"
      indicatorTestId="thumb"
      inactiveStateLayerTestId="layer"
      selected={value}
      onChanged={(v) => {
        onChanged(v);
        setValue(v);
      }}
      segments={[
        { value: 'a', label: 'Words', testId: 'seg-a' },
        { value: 'b', label: 'Grammar', testId: 'seg-b' },
        { value: 'c', label: 'Notes', testId: 'seg-c' },
      ]}
    />
  );
}

describe('ZqSegmentedControl', () => {
  it('reports a tap on another segment only, and arrow keys move the selection', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderKit(<Segments onChanged={onChanged} />);
    // Segment a is selected from the start, so this tap changes nothing and must stay silent.
    await user.click(screen.getByTestId('seg-a'));
    expect(onChanged).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('seg-c'));
    expect(onChanged).toHaveBeenLastCalledWith('c');
    expect(screen.getByRole('radio', { name: 'Notes' }).getAttribute('aria-checked')).toBe('true');
    // The click left the focus on the last segment, so the arrow goes there. Moving right from the
    // end wraps round to a, and the focus travels with the selection.
    await user.keyboard('{ArrowRight}');
    expect(onChanged).toHaveBeenLastCalledWith('a');
    expect(document.activeElement).toBe(screen.getByTestId('seg-a'));
  });

  it('scales a label down to fit its segment, never up', () => {
    // 'Vocabulary' is 100 wide in a room of 60, hence 0.6; 'Kana' is 40 wide and keeps scale 1.
    fakeLabelLayout(60);
    renderKit(
      <ZqSegmentedControl
        selected="v"
        onChanged={() => {}}
        segments={[
          { value: 'v', label: 'Vocabulary' },
          { value: 'k', label: 'Kana' },
        ]}
      />,
    );
    expect(scaleOf('Vocabulary')).toBe('0.6');
    expect(scaleOf('Kana')).toBe('1');
  });

  it('shows the state layer while another segment is pressed and presses the thumb on the selection', () => {
    renderKit(<Segments onChanged={() => {}} />);
    const layer = screen.getByTestId('layer');
    // Down and up are fired separately, since a full click would leave no moment to look at the
    // pressed state.
    fireEvent.pointerDown(screen.getByTestId('seg-b'));
    expect(layer.style.opacity).toBe('1');
    // Segment b has index 1 of three equal segments, so the layer starts one third of the way
    // across.
    expect(layer.style.left).toBe(`${100 / 3}%`);
    fireEvent.pointerUp(screen.getByTestId('seg-b'));
    expect(layer.style.opacity).toBe('0');
    // Pressing the selected segment moves the feedback to the thumb; the layer stays hidden, so
    // the two never show together.
    fireEvent.pointerDown(screen.getByTestId('seg-a'));
    expect(screen.getByTestId('thumb').getAttribute('data-pressed')).toBe('true');
    expect(layer.style.opacity).toBe('0');
  });

  // The arguments are segment indexes, and null means nothing is pressed. Index 0 is a real press,
  // so the two must not be confused by a truthiness check.
  it.each([
    [null, 0, 'none'],
    [0, 0, 'selection'],
    [2, 0, 'other'],
  ] as const)('press of %s with selection %s is %s', (pressed, selected, kind) => {
    expect(segmentPress(pressed, selected)).toBe(kind);
  });

  it('the thumb is tinted and flatter while its own segment is pressed', () => {
    const light = ZqSemanticTokens.light;
    expect(segmentIndicatorStyle(light, false).shadows).toHaveLength(2);
    const pressed = segmentIndicatorStyle(light, true);
    // Pressing leaves one faint shadow of the two at rest, which makes the thumb look closer to
    // the track.
    expect(pressed.shadows).toEqual([
      { color: withAlpha(0xff000000, 0.055), offsetX: 0, offsetY: 0.5, blurRadius: 2 },
    ]);
    // Only the difference from the resting surface is fixed here, so the tint itself can be tuned
    // without touching this test.
    expect(pressed.color).not.toBe(light.raisedSurface);
  });
});

describe('ZqSegmentedTabBar', () => {
  it('follows its controller and animates it on a tap; a new controller brings its own index', async () => {
    const user = userEvent.setup();
    const controller = new ZqTabController({ length: 2 });
    // The spy records calls and still runs the real `animateTo`, which is why `controller.index`
    // can be checked after the tap.
    const animate = vi.spyOn(controller, 'animateTo');
    const segments = [
      { value: 0, label: 'One', testId: 'one' },
      { value: 1, label: 'Two', testId: 'two' },
    ];
    const { rerenderKit } = renderKit(
      <ZqSegmentedTabBar controller={controller} segments={segments} />,
    );
    // The index is set outside any React event, so `act` is needed to flush the bar's update
    // before the next expectation.
    act(() => {
      controller.index = 1;
    });
    expect(screen.getByTestId('two').getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByTestId('one'));
    expect(animate).toHaveBeenCalledWith(0);
    expect(controller.index).toBe(0);
    // The old controller stands at 0 and the new one at 1, so a checked 'two' can come only from
    // the new one.
    const other = new ZqTabController({ length: 2, initialIndex: 1 });
    rerenderKit(<ZqSegmentedTabBar controller={other} segments={segments} />);
    expect(screen.getByTestId('two').getAttribute('aria-checked')).toBe('true');
    // The controllers move in opposite directions. A bar still following the old one would show
    // 'two', so 'one' proves that it follows its present controller.
    act(() => {
      controller.index = 1;
      other.index = 0;
    });
    expect(screen.getByTestId('one').getAttribute('aria-checked')).toBe('true');
  });
});

describe('ZqTabView', () => {
  it('announces only the page its controller shows, also after the controller moves', () => {
    const controller = new ZqTabController({ length: 2 });
    renderKit(
      <ZqTabView controller={controller}>
        {[<p key="a">Words</p>, <p key="b">Grammar</p>]}
      </ZqTabView>,
    );
    // Role queries skip elements hidden from assistive technology, so a page that stays in the DOM
    // but is hidden does not count as shown.
    const shown = () => screen.getAllByRole('tabpanel').map((panel) => panel.textContent);
    expect(shown()).toEqual(['Words']);
    act(() => controller.animateTo(1));
    expect(shown()).toEqual(['Grammar']);
    // Setting `index` directly is the second way to move a controller; the view must follow it
    // just as it follows `animateTo`.
    act(() => {
      controller.index = 0;
    });
    expect(shown()).toEqual(['Words']);
  });
});

describe('ZqAppChromeToolbarButton', () => {
  it('without an action keeps its accent box but draws its label in the disabled colour', () => {
    const light = ZqSemanticTokens.light;
    // No tap handler is passed, and that alone makes the button disabled.
    renderKit(<ZqAppChromeToolbarButton label="Search" icon="search" testId="b" />);
    const button = screen.getByTestId('b') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(screen.getByTestId('b-box').style.background).toBe(cssColor(light.raisedSurface));
    // The label fades to 42% of the chrome ink, while the box keeps its raised surface and the
    // box's first child keeps the brand colour.
    expect(screen.getByText('Search').style.color).toBe(cssColor(withAlpha(light.chromeInk, 0.42)));
    expect((screen.getByTestId('b-box').firstElementChild as HTMLElement).style.color).toBe(
      cssColor(light.brand),
    );
  });
});

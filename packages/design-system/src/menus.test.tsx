// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ZqMenuAnchor,
  ZqMenuDivider,
  ZqMenuItem,
  ZqMenuSwitchItem,
  ZqMenuTrigger,
  ZqSubmenuItem,
} from './menus';
import { renderKit } from './test_kit';

// Drives a sample menu with simulated pointer and key input and checks what a user would notice:
// roles, ARIA states, where focus sits and which callbacks fire. Each test renders the sample
// component below afresh and opens it through its trigger before going on. Focus is followed
// through document.activeElement, into the panel, between entries and back out. Unmounting after
// each test keeps an open panel and its document listener from leaking into the next one.
afterEach(cleanup);

/**
 * Entry order matters to the arrow-key test: Copy, Readings and More can take focus, while
 * Unavailable has no action and the divider is no button, so both are stepped over.
 */
function Menu({
  onCopy,
  onSwitch,
  onOpen,
  onClose,
  consumeOutsideTap = false,
}: {
  onCopy: () => void;
  onSwitch: (v: boolean) => void;
  onOpen?: () => void;
  onClose?: () => void;
  consumeOutsideTap?: boolean;
}) {
  // The switch entry holds no state of its own, so its value lives here; without it the second
  // press in the switch test would report true again.
  const [ruby, setRuby] = useState(false);
  return (
    <>
      <button type="button">outside</button>
      <ZqMenuAnchor
        label="Options"
        onOpen={onOpen}
        onClose={onClose}
        consumeOutsideTap={consumeOutsideTap}
        entries={[
          <ZqMenuItem key="copy" label="Copy" icon="content_copy" action={onCopy} testId="copy" />,
          <ZqMenuSwitchItem
            key="ruby"
            label="Readings"
            icon="translate"
            value={ruby}
            testId="ruby"
            onChanged={(v) => {
              onSwitch(v);
              setRuby(v);
            }}
          />,
          <ZqMenuItem key="off" label="Unavailable" testId="off" />,
          <ZqMenuDivider key="div" />,
          <ZqSubmenuItem
            key="more"
            label="More"
            icon="more_horiz"
            testId="more"
            minimumWidth={184}
            maximumWidth={280}
            entries={[<ZqMenuItem key="x" label="Export" action={() => {}} testId="export" />]}
          />,
        ]}
        builder={(controller) => (
          <ZqMenuTrigger
            label="Menu"
            open={controller.isOpen}
            testId="trigger"
            action={() => (controller.isOpen ? controller.close() : controller.open())}
          />
        )}
      />
    </>
  );
}

describe('menus', () => {
  it('opens from its trigger with focus on the first entry; arrows skip disabled entries', async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn();
    renderKit(<Menu onCopy={() => {}} onSwitch={() => {}} onOpen={onOpen} />);
    await user.click(screen.getByTestId('trigger'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('trigger').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('menu', { name: 'Options' })).toBeTruthy();
    // Focus enters only once the panel has a position, so this covers placement too.
    expect(document.activeElement).toBe(screen.getByTestId('copy'));
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByTestId('ruby'));
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByTestId('more'));
    // Three entries can take focus and More is at index 2, so one step gives (2 + 1 + 3) % 3 = 0
    // and wraps to Copy.
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByTestId('copy'));
    await user.keyboard('{End}');
    expect(document.activeElement).toBe(screen.getByTestId('more'));
  });

  it('a switch entry reports the negated value and keeps the menu open', async () => {
    const user = userEvent.setup();
    const onSwitch = vi.fn();
    renderKit(<Menu onCopy={() => {}} onSwitch={onSwitch} />);
    await user.click(screen.getByTestId('trigger'));
    const ruby = screen.getByRole('menuitemcheckbox', { name: /Readings/ });
    expect(ruby.getAttribute('aria-checked')).toBe('false');
    await user.click(ruby);
    expect(onSwitch).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(screen.getByTestId('ruby').getAttribute('aria-checked')).toBe('true');
    // Repeats the change from the keyboard: Enter on the focused button becomes a click, and the
    // value is now true, so false is reported.
    screen.getByTestId('ruby').focus();
    await user.keyboard('{Enter}');
    expect(onSwitch).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('a plain entry runs its action, closes the menu and gives focus back to the trigger', async () => {
    const user = userEvent.setup();
    const onCopy = vi.fn();
    const onClose = vi.fn();
    renderKit(<Menu onCopy={onCopy} onSwitch={() => {}} onClose={onClose} />);
    await user.click(screen.getByTestId('trigger'));
    await user.keyboard('{Enter}');
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
    // The trigger had focus when the menu opened, and that is the element remembered for the
    // return.
    expect(document.activeElement).toBe(screen.getByTestId('trigger'));
  });

  it('a disabled entry does nothing', async () => {
    const user = userEvent.setup();
    renderKit(<Menu onCopy={() => {}} onSwitch={() => {}} />);
    await user.click(screen.getByTestId('trigger'));
    // Without an action the entry is disabled. The menu staying open is the proof, as a working
    // plain entry would have closed it.
    fireEvent.click(screen.getByTestId('off'));
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('Escape closes the menu; a press outside closes it and reaches the screen unless consumed', async () => {
    const user = userEvent.setup();
    renderKit(<Menu onCopy={() => {}} onSwitch={() => {}} />);
    await user.click(screen.getByTestId('trigger'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('trigger'));
    await user.click(screen.getByTestId('trigger'));
    // Closing hands focus to the trigger during pointerdown, then the press itself focuses the
    // button that was hit, so focus ends there.
    await user.click(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('outside'));
  });

  it('a consumed outside tap closes the menu on its own barrier', async () => {
    const user = userEvent.setup();
    renderKit(<Menu onCopy={() => {}} onSwitch={() => {}} consumeOutsideTap />);
    await user.click(screen.getByTestId('trigger'));
    // A pointerdown alone is enough, since the barrier doesn't wait for a click.
    fireEvent.pointerDown(screen.getByTestId('zq-menu-barrier'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a submenu opens with ArrowRight and closes with ArrowLeft back on its entry', async () => {
    const user = userEvent.setup();
    renderKit(<Menu onCopy={() => {}} onSwitch={() => {}} />);
    await user.click(screen.getByTestId('trigger'));
    // Focus goes straight to the submenu entry because its own row handles ArrowRight, not the
    // panel.
    screen.getByTestId('more').focus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByTestId('more').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('menu')).toHaveLength(2);
    expect(document.activeElement).toBe(screen.getByTestId('export'));
    await user.keyboard('{ArrowLeft}');
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(document.activeElement).toBe(screen.getByTestId('more'));
    // ArrowLeft left focus on More, so Enter opens the submenu again; choosing Export must then
    // close both panels.
    await user.keyboard('{Enter}');
    await user.click(screen.getByTestId('export'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('the trigger turns its chevron and tints while open', async () => {
    const user = userEvent.setup();
    renderKit(<Menu onCopy={() => {}} onSwitch={() => {}} />);
    const trigger = screen.getByTestId('trigger');
    // The icon's parent span carries the rotation. It is looked up before opening, so the trigger
    // must keep the same elements while its style changes.
    const chevron = trigger.querySelector('[data-icon="keyboard_arrow_down"]')!.parentElement!;
    expect(chevron.style.transform).toBe('none');
    await user.click(trigger);
    expect(chevron.style.transform).toBe('rotate(180deg)');
    // Only a change away from transparent is checked, so the strength of the tint isn't fixed by
    // this test.
    expect(trigger.style.background).not.toBe('#00000000');
  });
});

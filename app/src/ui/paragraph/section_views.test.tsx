// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  Font,
  ParagraphSectionMusic,
  ParagraphSectionText,
  ParagraphSectionTitle,
} from '../../data/models/paragraph_section';
import { SupportedLanguage } from '../../lib/supported_language';
import { Utils } from '../../services/state/utils';
import { ParagraphTitleView } from './paragraph_title_view';
import { ParagraphTextView } from './paragraph_text_view';
import { ParagraphMusicView, musicAddress } from './paragraph_music_view';

// Queries on `screen` search the whole document body, so a tree left mounted by an earlier case
// would give `getByTestId` two matches and make it throw. Restoring the mocks puts the real
// `Utils.tryLaunchURL` back, so no case inherits another's stubbed result.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('title and text views', () => {
  it('centres a centred title across the full width between two 30-high gaps', () => {
    render(<ParagraphTitleView section={new ParagraphSectionTitle('吾輩は猫である', 'center')} />);
    const title = screen.getByRole('heading');
    expect(title.textContent).toBe('吾輩は猫である');
    expect(title.style.textAlign).toBe('center');
    expect(title.style.width).toBe('100%');
    // The zero may be serialised with or without its unit, so both spellings pass.
    expect((title.parentElement as HTMLElement).style.padding).toMatch(/^30px 0(px)?$/);
  });

  it.each([
    ['the Japanese font', Font.japanese, 'ja-JP'],
    ['the normal font', Font.normal, 'zh-Hant'],
    ['no font', undefined, 'zh-Hant'],
  ])('lays a text with %s out in its locale', (_name, font, lang) => {
    // `fontLang` falls back to the interface language for any font but the Japanese one.
    // Traditional Chinese gives zh-Hant, which differs from both ja-JP and the en-US default, so a
    // wrong branch shows.
    Utils.currentLanguage.next(SupportedLanguage.zhTC);
    const { container } = render(
      <ParagraphTextView section={new ParagraphSectionText('人間が想像できること', font)} />,
    );
    expect(container.querySelector('p')!.getAttribute('lang')).toBe(lang);
  });
});

describe('music view', () => {
  // Only http and https addresses come back, as the same text. Other schemes, text that is no
  // address, an empty string and undefined all give null.
  it.each([
    ['https://music.example.com/song?id=1', 'https://music.example.com/song?id=1'],
    ['http://music.example.com/', 'http://music.example.com/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://song#Intent;end', null],
    ['not an address', null],
    ['', null],
    [undefined, null],
  ])('opens %s as %s', (url, address) => {
    expect(musicAddress(url)).toBe(address);
  });

  it('opens a web address in another application', async () => {
    // The stub keeps the click from opening anything and reports a successful launch.
    const launch = vi.spyOn(Utils, 'tryLaunchURL').mockResolvedValue(true);
    render(
      <ParagraphMusicView
        section={new ParagraphSectionMusic('夜に駆ける', 'YOASOBI', 'https://music.example.com/1')}
      />,
    );
    expect(screen.getByTestId('paragraph-music-open').textContent).toBe('Open');
    fireEvent.click(screen.getByTestId('paragraph-music-open'));
    await waitFor(() =>
      expect(launch).toHaveBeenCalledWith('https://music.example.com/1', {
        mode: 'externalApplication',
      }),
    );
  });

  it.each([
    ['without an address', undefined],
    ['with an address of another scheme', 'javascript:alert(1)'],
  ])('does nothing %s', async (_name, url) => {
    const launch = vi.spyOn(Utils, 'tryLaunchURL').mockResolvedValue(true);
    const { container } = render(
      <ParagraphMusicView section={new ParagraphSectionMusic('曲', '歌手', url)} />,
    );
    const before = container.innerHTML;
    fireEvent.click(screen.getByTestId('paragraph-music-open'));
    // A negative check passes at once, so `waitFor` would not help here. Yielding one microtask
    // turn first lets a launch deferred by a promise step show up.
    await Promise.resolve();
    expect(launch).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe(before);
  });

  it('leaves the view unchanged when no application opens the address', async () => {
    const launch = vi.spyOn(Utils, 'tryLaunchURL').mockResolvedValue(false);
    const { container } = render(
      <ParagraphMusicView
        section={new ParagraphSectionMusic('曲', '歌手', 'https://x.example/')}
      />,
    );
    const before = container.innerHTML;
    fireEvent.click(screen.getByTestId('paragraph-music-open'));
    // The launch must have been tried before the markup is compared, otherwise the check would
    // only prove that nothing had happened yet.
    await waitFor(() => expect(launch).toHaveBeenCalled());
    expect(container.innerHTML).toBe(before);
  });
});

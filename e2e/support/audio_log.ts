import type { Page } from 'playwright-core';

/** An init script that records what the page's audio elements do. */
export const AUDIO_LOG = () => {
  const log: string[] = [];
  (window as unknown as { __audioLog: string[] }).__audioLog = log;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __watched?: boolean }) {
    if (!this.__watched) {
      this.__watched = true;
      for (const type of ['playing', 'ended', 'pause', 'error']) {
        this.addEventListener(type, () => log.push(type));
      }
    }
    log.push('play');
    return play.call(this);
  };
};

/** What the audio elements have done so far. */
export const audioLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioLog: string[] }).__audioLog.slice());

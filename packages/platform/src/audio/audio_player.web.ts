import { AudioPlayerBase, type AudioPlayer } from './audio_player.ts';

/**
 * One `HTMLAudioElement` for the whole process. Its volume goes through a Web Audio gain node,
 * since phone browsers ignore the element's own volume; where Web Audio is missing the element's
 * volume is used. Bytes play from a Blob address that is revoked when the next source starts.
 * The element asks for audio with CORS, which the gain node needs to hear anything.
 */
export class WebAudioPlayer extends AudioPlayerBase implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private gain: GainNode | undefined;
  private context: AudioContext | undefined;
  private blobUrl: string | undefined;
  private _volume = 1;
  private rate = 1;
  /** Set while a source is being replaced, so that its end is not mistaken for a completion. */
  private generation = 0;

  get volume(): number {
    return this._volume;
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = new Audio();
    element.crossOrigin = 'anonymous';
    element.preload = 'auto';
    element.addEventListener('ended', () => this.completed());
    element.addEventListener('pause', () => {
      if (this.state === 'playing' && element.paused && !element.ended) this.setState('paused');
    });
    element.addEventListener('playing', () => this.setState('playing'));
    element.addEventListener('error', () => {
      if (this.state === 'playing' || this.state === 'paused') this.setState('stopped');
    });
    this.element = element;
    const Context =
      globalThis.AudioContext ??
      (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (Context) {
      try {
        this.context = new Context();
        const source = this.context.createMediaElementSource(element);
        this.gain = this.context.createGain();
        this.gain.gain.value = this._volume;
        source.connect(this.gain).connect(this.context.destination);
      } catch {
        this.context = undefined;
        this.gain = undefined;
      }
    }
    return element;
  }

  private releaseBlob(): void {
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = undefined;
  }

  private async start(url: string): Promise<void> {
    const element = this.audio();
    const generation = ++this.generation;
    element.pause();
    this.setState('stopped');
    element.src = url;
    element.playbackRate = this.rate;
    if (this.context?.state === 'suspended') await this.context.resume().catch(() => undefined);
    await element.play();
    if (generation === this.generation) this.setState('playing');
  }

  async playUrl(url: string): Promise<void> {
    this.releaseBlob();
    await this.start(url);
  }

  async playBytes(bytes: Uint8Array): Promise<void> {
    this.releaseBlob();
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    this.blobUrl = URL.createObjectURL(new Blob([copy.buffer]));
    await this.start(this.blobUrl);
  }

  async stop(): Promise<void> {
    this.generation++;
    if (this.element) {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.releaseBlob();
    this.setState('stopped');
  }

  async pause(): Promise<void> {
    if (this.state !== 'playing') return;
    this.element?.pause();
    this.setState('paused');
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused' || !this.element) return;
    if (this.context?.state === 'suspended') await this.context.resume();
    await this.element.play();
    this.setState('playing');
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
    if (this.gain) this.gain.gain.value = this._volume;
    else if (this.element) this.element.volume = this._volume;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
    if (this.element) this.element.playbackRate = rate;
  }
}

import type { AudioPlayer } from './contracts';
import { log } from './log';

/** Plays asset sounds with an HTMLAudioElement; the path is relative to the page, like every asset. */
export class BrowserAudio implements AudioPlayer {
  constructor(private readonly createAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src)) {}

  async play(assetPath: string): Promise<void> {
    try {
      await this.createAudio(assetPath).play();
    } catch (error) {
      // No sound (autoplay refused, file missing, no audio device) never stops the caller.
      log('AUDIO ', `could not play ${assetPath}:`, error);
    }
  }
}

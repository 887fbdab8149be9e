// The device's way out of the app, recording every link it was asked to open.
import type { ZvNavPlatform } from '@ui';

export class RecordingOpener implements ZvNavPlatform {
  readonly opened: string[] = [];
  /** What opening answers: true opened, false refused. */
  answer = true;

  onBack(): () => void {
    return () => {};
  }

  onAppLink(): () => void {
    return () => {};
  }

  exitApp(): void {}

  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.answer);
  }
}

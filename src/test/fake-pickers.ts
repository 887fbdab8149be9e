// The attachment sheet's pickers under a test's hand: queued answers, and a log of what was read.
import type { ZvAttachPickers, ZvPickedFile, ZvPickSource } from '@ui/chat';

type Answer = ZvPickedFile | null | Error;

/** A picked file of a name and bytes (or only a length, for files too big to make); records its reads. */
export function fakePicked(name: string, body: Uint8Array | number, options: { extension?: string | null; reads?: string[] } = {}): ZvPickedFile {
  const reads = options.reads ?? [];
  const size = typeof body === 'number' ? body : body.length;
  return {
    name,
    extension: options.extension ?? null,
    length: () => {
      reads.push(`length ${name}`);
      return Promise.resolve(size);
    },
    bytes: () => {
      reads.push(`bytes ${name}`);
      return Promise.resolve(typeof body === 'number' ? new Uint8Array(body) : body);
    },
  };
}

export class FakePickers implements ZvAttachPickers {
  readonly calls: string[] = [];
  readonly reads: string[] = [];
  image: Answer = null;
  video: Answer = null;
  file: Answer = null;
  size = { w: 0, h: 0 };
  /** Runs while a picker is open, before it answers (the page may close meanwhile). */
  during: (() => void) | null = null;

  private _answer(what: string, a: Answer): Promise<ZvPickedFile | null> {
    this.calls.push(what);
    this.during?.();
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }

  pickImage(source: ZvPickSource): Promise<ZvPickedFile | null> {
    return this._answer(`image ${source}`, this.image);
  }

  pickVideo(source: ZvPickSource): Promise<ZvPickedFile | null> {
    return this._answer(`video ${source}`, this.video);
  }

  pickFile(extensions: readonly string[]): Promise<ZvPickedFile | null> {
    return this._answer(`file ${extensions.join(',')}`, this.file);
  }

  imageSize(): Promise<{ w: number; h: number }> {
    return Promise.resolve(this.size);
  }
}

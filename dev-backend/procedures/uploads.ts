// What procedures read of the uploads the "media" function granted.
import type { DevMedia, DevState } from '../state.ts';

/** Whether every size of a granted upload has arrived in the "media" bucket: a grant alone is no file. */
export function mediaArrived(state: DevState, media: DevMedia): boolean {
  const paths = Object.values(media.paths);
  return paths.length > 0 && paths.every((p) => state.objects.has(`media/${p}`));
}

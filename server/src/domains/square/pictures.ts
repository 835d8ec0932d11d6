// A post's pictures are served while members see the post: the store is told after each change of a post's
// state (once its transaction has committed), and a job makes again what the store missed.
import type { AppContext } from '../../context';
import type { Job } from '../../jobs';
import { StoreUnavailable } from '../uploads/store';
import { setImageServed } from '../uploads/repository';
import { picturesOutOfStep } from './repository';

export const SQUARE_PICTURES = 'square-pictures';

/** Pictures set right by one run of the job. */
const BATCH = 200;

/**
 * Tells the store to serve or withhold the pictures whose post's state asks for it: of one post, or of every
 * post (at most a batch). A store out of reach leaves the rest for the job's next run. Answers how many changed.
 */
export async function servePostPictures(context: Pick<AppContext, 'db' | 'pictureStore' | 'log'>, postId?: number): Promise<number> {
  const store = context.pictureStore;
  if (!store) return 0;
  const pictures = await picturesOutOfStep(context.db, { postId, limit: BATCH });
  let changed = 0;
  for (const picture of pictures) {
    try {
      await store.setServed(picture.storeKey, picture.serve);
    } catch (error) {
      if (!(error instanceof StoreUnavailable)) throw error;
      context.log.warn({ err: error, image: picture.imageId }, 'square pictures: the store is out of reach; the job tries again');
      break;
    }
    await setImageServed(context.db, picture.imageId, picture.serve ? 1 : 0);
    changed += 1;
  }
  return changed;
}

export const squarePicturesJob: Job<AppContext> = {
  name: SQUARE_PICTURES,
  every: (settings) => settings.sweepIntervalSeconds * 1000,
  async run(context) {
    return { changed: await servePostPictures(context) };
  },
};

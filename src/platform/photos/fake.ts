import type { PhotoPick, PhotoRequest, PhotosService } from './types';

export interface FakePhotos extends PhotosService {
  /** every request so far, oldest first */
  readonly requests: PhotoRequest[];
  /** whether a request waits for its answer */
  readonly open: boolean;
  /** answers the open request (as the listener picking, cancelling, or a failure) */
  answer(pick: PhotoPick): void;
  reset(): void;
}

/** Records photo requests; a test answers them with `answer`. */
export function createFakePhotos(): FakePhotos {
  let pending: ((pick: PhotoPick) => void) | null = null;
  const settle = (pick: PhotoPick) => {
    const resolve = pending;
    pending = null;
    resolve?.(pick);
  };
  const fake: FakePhotos = {
    requests: [],
    get open() {
      return pending !== null;
    },
    pickPhoto(request) {
      settle({ kind: 'cancelled' });
      fake.requests.push(request);
      return new Promise((resolve) => {
        pending = resolve;
      });
    },
    answer(pick) {
      if (pending === null) throw new Error('no photo request is open');
      settle(pick);
    },
    reset() {
      pending = null;
      fake.requests.length = 0;
    },
  };
  return fake;
}

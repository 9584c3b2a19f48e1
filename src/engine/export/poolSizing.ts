/** One GIF made by a process that ends once it is made, as a command that makes one GIF does. */
export interface OneShotJob {
  /** The GIF's frames. */
  readonly frames: number;
  /** The cores the process may use. */
  readonly cores: number;
  /**
   * Whether the picture is animated: then each frame draws a picture frame of its own, averaged
   * down first, which keeps the calling thread as busy as encoding a frame would.
   */
  readonly animated: boolean;
}

/** The threads that encode a one-shot job's frames: workers, and whether the calling thread helps. */
export interface EncodingThreads {
  readonly workers: number;
  readonly thisThread: boolean;
}

/**
 * Frames each encoding thread should have at least. A thread costs about three frames' encoding
 * before its first frame is done (a worker's start, and the first frames that run before the
 * engine has optimised the encoder); with fewer frames than this another thread costs more CPU
 * and memory than the time it saves. 8 frames of 360² take as long on 2 threads as on 3 or 4.
 */
export const FRAMES_PER_THREAD = 4;

/**
 * The fewest threads that make a one-shot GIF about as fast as more would. The calling thread is
 * one of them for a still picture: it renders a frame in about a millisecond and would otherwise
 * wait, and it is running and warm already, where a worker must start. For an animated picture it
 * has its own work, and the frames go to workers only, unless one thread is all there is.
 */
export function encodingThreadsFor({ frames, cores, animated }: OneShotJob): EncodingThreads {
  const threads = Math.max(1, Math.min(Math.floor(cores), Math.ceil(frames / FRAMES_PER_THREAD)));
  // One thread is this one whatever the picture: a worker beside it on one core only adds its start.
  if (animated && threads > 1) return { workers: threads, thisThread: false };
  return { workers: threads - 1, thisThread: true };
}

import type { NativeChannels } from "../nativeChannel/definitions.ts";
import { WebChannels } from "../nativeChannel/web.ts";

/** Answers one call on a channel, given its method and argument. */
export type ChannelAnswer = (method: string, argument: unknown) => Promise<unknown>;

/** Native channels of which only those named in `answers` have a side; the rest fail as in a browser. */
export function answeringChannels(answers: Readonly<Record<string, ChannelAnswer>>): NativeChannels {
  const unanswered = new WebChannels();
  return {
    invoke: (channel, method, argument) =>
      Object.hasOwn(answers, channel)
        ? (answers[channel] as ChannelAnswer)(method, argument)
        : unanswered.invoke(channel, method),
  };
}

/*
 * Checks the phone's installer port against a fake channel. Each test builds a recording channel,
 * gives it to a ChannelInstaller and looks at what arrived in the recorded calls, what the
 * download promise settled to, or both. The fake keeps its calls per instance, so the tests share
 * nothing but the constant request.
 */
import { describe, expect, it } from "vitest";
import type { NativeChannel } from "../nativeChannel/definitions.ts";
import { installerAddressCases, portOutcome } from "../testing/addressCases.ts";
import { ChannelInstaller } from "./channelInstaller.ts";
import { INSTALL_APK_CHANNEL, type InstallerDownload } from "./definitions.ts";

const request: InstallerDownload = {
  url: "https://downloads.quivva.example/quivva-12.apk",
  fileName: "update_v12.apk",
};

/** The installer channel's other side: records each call and answers `reply`, or fails with it. */
function channelAnswering(reply: unknown) {
  const calls: { method: string; argument: unknown }[] = [];
  const channel: NativeChannel = {
    name: INSTALL_APK_CHANNEL,
    invoke: async (method, argument) => {
      calls.push({ method, argument });
      // Throwing inside an async function rejects the promise, so the installer meets this as a
      // failed call.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { channel, calls };
}

describe("ChannelInstaller", () => {
  it('hands "downloadApk" exactly the address and the file name, whatever else the request carries', async () => {
    const side = channelAnswering(null);
    // Held in a variable because TypeScript refuses unknown properties in an object literal passed
    // directly.
    const carrying = { ...request, version: "12", headers: { Authorization: "x" } };
    await new ChannelInstaller(side.channel).download(carrying);
    expect(side.calls).toEqual([{ method: "downloadApk", argument: request }]);
    // toEqual ignores keys whose value is undefined, so the key list is compared as well, order
    // included.
    expect(Object.keys(side.calls[0]?.argument as object)).toEqual(["url", "fileName"]);
  });

  it.each(installerAddressCases)(
    "for %s, hands the channel exactly the address as read, or refuses it",
    async (_case, url, rule, outcome) => {
      const side = channelAnswering(null);
      const download = new ChannelInstaller(side.channel, rule).download({ url, fileName: request.fileName });
      const received = () => side.calls.map(({ argument }) => (argument as InstallerDownload).url);
      expect(await portOutcome(download, received)).toEqual(outcome);
    },
  );

  // Only an object whose notifications is exactly false reads as false: "started" is no object and
  // null is ruled out separately, so both give true.
  it.each([
    ["no reply", undefined, true],
    ["an empty reply", null, true],
    ["notifications shown", { notifications: true }, true],
    ["notifications refused", { notifications: false }, false],
    ["a reply of another shape", "started", true],
  ])("reads %s as notifications=%s", async (_case, reply, notifications) => {
    const installer = new ChannelInstaller(channelAnswering(reply).channel);
    await expect(installer.download(request)).resolves.toEqual({ notifications });
  });

  it("fails as the channel fails", async () => {
    const installer = new ChannelInstaller(channelAnswering(new Error("下载服务不可用")).channel);
    await expect(installer.download(request)).rejects.toThrow("下载服务不可用");
  });
});

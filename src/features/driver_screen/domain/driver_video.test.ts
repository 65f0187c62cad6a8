import { describe, expect, it } from "vitest";
import {
  DriverVideo,
  offeredVideos,
  offersFoldButton,
  videoAddress,
  type DriverVideoTexts,
} from "./driver_video";

function texts(values: Record<string, string>): DriverVideoTexts {
  // A missing key and an empty value both fall back to the built-in text, which the label test
  // relies on.
  const read = (key: string, builtIn: string) => {
    const value = values[key];
    return value === undefined || value === "" ? builtIn : value;
  };
  // One function serves both look-ups: labels are read through text, addresses through raw.
  return { text: read, raw: read };
}

// The result is the trimmed input, not the parser's normalised form. Text without a scheme, or
// with no host after it, makes the URL constructor throw and gives null; ftp, javascript and file
// addresses parse but fail the protocol test.
describe("videoAddress", () => {
  it.each<[string, string | null]>([
    ["https://cdn.example.ru/cash.webm", "https://cdn.example.ru/cash.webm"],
    ["  http://127.0.0.1:8787/media/clip.webm \n", "http://127.0.0.1:8787/media/clip.webm"],
    ["", null],
    ["   ", null],
    ["видео", null],
    ["cdn.example.ru/cash.webm", null],
    ["ftp://cdn.example.ru/cash.webm", null],
    ["javascript:alert(1)", null],
    ["file:///sdcard/cash.webm", null],
    ["https://", null],
  ])("%j → %j", (text, expected) => expect(videoAddress(text)).toBe(expected));
});

describe("the offered videos", () => {
  const cash = "https://cdn.example.ru/cash.webm";
  const help = "https://cdn.example.ru/help.webm";
  // The last row lists help first yet expects cash first: order comes from DriverVideo.values, not
  // from the texts. The fold button needs two offered videos, so a refused cash address also
  // removes the button.
  it.each<[string, Record<string, string>, string[], boolean]>([
    ["no address texts", {}, [], false],
    ["only the guide", { driver_video_help_url: help }, ["help"], false],
    [
      "a refused cash address beside the guide",
      { driver_video_cash_url: "нет", driver_video_help_url: help },
      ["help"],
      false,
    ],
    [
      "both, in declaration order",
      { driver_video_help_url: help, driver_video_cash_url: cash },
      ["cash", "help"],
      true,
    ],
  ])("%s", (_name, values, names, fold) => {
    const offered = offeredVideos(texts(values));
    expect(offered.map((o) => o.video.name)).toEqual(names);
    expect(offersFoldButton(offered)).toBe(fold);
  });

  it("labels fall back to the defaults when the server's is empty", () => {
    const t = texts({ driver_video_cash_label: "", driver_video_help_label: "КАК" });
    expect(DriverVideo.cash.label(t)).toBe("25 ₽");
    expect(DriverVideo.help.label(t)).toBe("КАК");
    expect(DriverVideo.help.label(texts({}))).toBe("ГАЙД");
  });

  it("the media id names the video and its address", () => {
    expect(DriverVideo.cash.mediaId(cash)).toBe(`driver_video_cash:${cash}`);
  });
});

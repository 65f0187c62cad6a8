// Writes the cut fonts the app's font sheet takes into `src/styles/font_cuts/` (not committed) before
// anything is built: the icon fonts cut down to the icons the source draws, the text faces' Latin
// files cut to what is not a letter, and their Cyrillic files to what the sheet declares for them. A release build fails when an icon name cannot be drawn; the
// development server reports it and keeps the fonts of every name it can draw, and cuts the icon
// fonts again when a source file changes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin, ViteDevServer } from "vite";
import { describeIconProblems, ICON_FONT_FILES, otherIconNames, subsetIconFonts } from "./icon_font_subset.ts";
import { collectIconNames } from "./icon_names.ts";
import { writeTextFaceCuts } from "./text_face_cuts.ts";

const outDirOf = (root: string) => path.join(root, "src", "styles", "font_cuts");

/** Cuts the icon fonts for the source under `root/src`; resolves with the report of names they cannot draw. */
export async function writeIconFonts(root: string): Promise<{ problems: string | null; changed: boolean }> {
  const srcDir = path.join(root, "src");
  const outDir = outDirOf(root);
  const { fonts, problems } = await subsetIconFonts(collectIconNames(srcDir), {
    others: otherIconNames(srcDir),
  });
  mkdirSync(outDir, { recursive: true });
  let changed = false;
  for (const font of fonts) {
    const file = path.join(outDir, ICON_FONT_FILES[font.family].output);
    if (existsSync(file) && Buffer.from(readFileSync(file)).equals(Buffer.from(font.woff2))) continue;
    writeFileSync(file, font.woff2);
    changed = true;
  }
  return { problems: problems.length > 0 ? describeIconProblems(problems) : null, changed };
}

const isSource = (file: string) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file);

export function fontCutsPlugin(root: string): Plugin {
  let serving = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const again = (server: ViteDevServer) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      writeIconFonts(root).then(
        ({ problems, changed }) => {
          if (problems) {
            server.config.logger.error(problems);
            server.ws.send({ type: "error", err: { message: problems, stack: "" } });
          } else if (changed) {
            server.ws.send({ type: "full-reload" });
          }
        },
        (error: unknown) => server.config.logger.error(`icon fonts: ${String(error)}`),
      );
    }, 300);
  };
  return {
    name: "veltra:font-cuts",
    configResolved(config) {
      serving = config.command === "serve";
    },
    async buildStart() {
      await writeTextFaceCuts(outDirOf(root));
      const { problems } = await writeIconFonts(root);
      if (problems === null) return;
      if (serving) this.warn(problems);
      else this.error(problems);
    },
    configureServer(server) {
      const onFile = (file: string) => {
        if (isSource(file) && file.startsWith(path.join(root, "src") + path.sep)) again(server);
      };
      server.watcher.on("change", onFile);
      server.watcher.on("add", onFile);
      server.watcher.on("unlink", onFile);
      server.httpServer?.once("close", () => {
        if (timer) clearTimeout(timer);
      });
    },
  };
}

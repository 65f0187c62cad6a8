// Shares the browser test files out among the shards by each file's last measured seconds, so the shards end
// together (a split by file name left them up to minutes apart as files grew).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** Every browser test file, as a path relative to the project root. */
export function e2eFiles(root) {
  return readdirSync(path.join(root, "e2e"))
    .filter((name) => name.endsWith(".e2e.ts"))
    .sort()
    .map((name) => `e2e/${name}`);
}

/** The recorded seconds per file; a missing or unreadable record counts as none. */
export function readDurations(file) {
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8"));
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(([, seconds]) => typeof seconds === "number" && Number.isFinite(seconds)),
    );
  } catch {
    return {};
  }
}

/**
 * Longest first, each file to the shard with the least time so far. A file with no record counts as the
 * median of the recorded ones, so a new file does not pile onto one shard.
 */
export function planShards(files, durations, count) {
  const known = files
    .map((f) => durations[f])
    .filter((s) => s !== undefined)
    .sort((a, b) => a - b);
  const guess = known.length > 0 ? known[Math.floor(known.length / 2)] : 30;
  const weighted = files
    .map((file) => ({ file, seconds: durations[file] ?? guess }))
    .sort((a, b) => b.seconds - a.seconds || a.file.localeCompare(b.file));
  const shards = Array.from({ length: count }, () => ({ files: [], seconds: 0 }));
  for (const { file, seconds } of weighted) {
    let least = shards[0];
    for (const shard of shards) if (shard.seconds < least.seconds) least = shard;
    least.files.push(file);
    least.seconds += seconds;
  }
  for (const shard of shards) shard.files.sort();
  return shards;
}

/** Seconds per file from vitest's JSON report, keyed like `e2eFiles`. */
export function durationsOfReport(root, report) {
  const out = {};
  for (const result of report?.testResults ?? []) {
    if (typeof result?.name !== "string") continue;
    const start = Number(result.startTime);
    const end = Number(result.endTime);
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) continue;
    out[path.relative(root, result.name).split(path.sep).join("/")] = Math.round((end - start) / 100) / 10;
  }
  return out;
}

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

/**
 * One line for the whole run from the shards' JSON reports (null for a shard that wrote none), then the
 * failed tests by file, so the outcome does not have to be added up from each shard's own summary.
 */
export function runSummary(root, reports, seconds) {
  let files = 0;
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const failures = [];
  const missing = [];
  reports.forEach((report, i) => {
    if (report === null || typeof report !== "object") {
      missing.push(i + 1);
      return;
    }
    for (const result of report.testResults ?? []) {
      files += 1;
      const file =
        typeof result?.name === "string" ? path.relative(root, result.name).split(path.sep).join("/") : "?";
      const tests = Array.isArray(result?.assertionResults) ? result.assertionResults : [];
      for (const test of tests) {
        if (test?.status === "passed") passed += 1;
        else if (test?.status === "failed") {
          failed += 1;
          failures.push(`  ${file} > ${test.fullName ?? test.title ?? "?"}`);
        } else skipped += 1;
      }
      // A file that failed to load has no tests of its own to fail.
      if (result?.status === "failed" && !tests.some((t) => t?.status === "failed")) {
        failed += 1;
        failures.push(`  ${file} (the file itself failed: ${String(result.message ?? "").split("\n")[0]})`);
      }
    }
  });
  const minutes = Math.floor(seconds / 60);
  const took = minutes > 0 ? `${minutes} min ${Math.round(seconds % 60)} s` : `${Math.round(seconds)} s`;
  const verdict = failed === 0 && missing.length === 0 ? "PASSED" : "FAILED";
  const lines = [
    `e2e ${verdict}: ${reports.length} shard${reports.length === 1 ? "" : "s"}, ${files} file${files === 1 ? "" : "s"}, ` +
      `${passed} passed, ${failed} failed, ${skipped} skipped, in ${took}` +
      (missing.length > 0 ? `; no report from shard ${missing.join(", ")}` : ""),
  ];
  if (failures.length > 0) lines.push("failed:", ...failures);
  return lines.join("\n");
}

/**
 * Answers queued by tests for a method and path. Without `passThrough` the
 * answer replaces the route; with it the route still runs, after the delay,
 * and `drop` then loses its answer on the way back (the work is done, the
 * client never hears of it).
 */
export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Never answer; the connection stays open until the client gives up. */
  hang?: boolean;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  passThrough?: boolean;
}

interface Queue {
  method: string;
  path: string;
  answers: ScriptedAnswer[];
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

export class ScriptBook {
  private _queues: Queue[] = [];

  add(method: string, path: string, answers: ScriptedAnswer[]): void {
    const m = method.toUpperCase();
    const queue = this._queues.find((q) => q.method === m && q.path === path);
    if (queue) queue.answers.push(...answers);
    else this._queues.push({ method: m, path, answers: [...answers] });
  }

  /** The next queued answer for the request, consumed; exact paths win over wildcards. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const m = method.toUpperCase();
    const candidates = this._queues.filter(
      (q) => (q.method === m || q.method === "*") && q.answers.length > 0 && matches(q.path, path),
    );
    candidates.sort((a, b) => Number(a.path.endsWith("*")) - Number(b.path.endsWith("*")));
    const queue = candidates[0];
    if (!queue) return undefined;
    const answer = queue.answers.shift();
    if (queue.answers.length === 0) this._queues = this._queues.filter((q) => q !== queue);
    return answer;
  }

  pending(): { method: string; path: string; count: number }[] {
    return this._queues.map((q) => ({ method: q.method, path: q.path, count: q.answers.length }));
  }

  clear(): void {
    this._queues = [];
  }
}

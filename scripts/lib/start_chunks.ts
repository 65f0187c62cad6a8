import path from "node:path";

/** What the chunk grouping reads of a module (the bundler's module info). */
interface ModuleGraphInfo {
  importedIds: readonly string[];
}

interface GraphReader {
  getModuleInfo(id: string): ModuleGraphInfo | null;
}

/**
 * Every module reached from `roots` by static imports only (the roots included), as far as `graph`
 * knows them.
 */
export function staticClosure(graph: GraphReader, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
  }
  return seen;
}

/** A chunk of what some of the start's lazy modules reach: its name and those modules ("heads"). */
export interface StartChunk {
  name: string;
  heads: readonly string[];
}

/**
 * The names of the chunks that hold what every start loads beside its entry: for each of `chunks` in
 * turn, the modules its heads (lazy modules every start loads, each on demand) reach by static imports,
 * less the heads themselves (each stays the chunk its import asks for), less what an earlier chunk
 * holds and less what the entry's own static path holds (`entries`: it stays in the entry's chunk).
 * Without the grouping the bundler cuts those modules into one chunk per set of lazy heads that share
 * them, a crowd of small files each fetched on its own; together they cost every start a request each.
 * A page loaded on demand that shares one of them imports the chunk the start has already loaded, so
 * no page's own code moves into the start. Answers the name function of each chunk's group, in order.
 */
export function startChunkNames(
  root: string,
  { entries, chunks }: { entries: readonly string[]; chunks: readonly StartChunk[] },
): ((id: string, graph: GraphReader) => string | null)[] {
  const abs = (file: string) => path.resolve(root, file);
  const headIds = new Set(chunks.flatMap((c) => c.heads.map(abs)));
  // One chunking pass asks for every module with the same graph: the sets are worked out once per pass.
  let pass: { graph: GraphReader; owner: Map<string, string> } | null = null;
  const ownerIn = (graph: GraphReader) => {
    if (pass?.graph !== graph) {
      const owner = new Map<string, string>();
      const onEntryPath = staticClosure(graph, entries.map(abs));
      for (const chunk of chunks) {
        for (const id of staticClosure(graph, chunk.heads.map(abs))) {
          if (!onEntryPath.has(id) && !headIds.has(id) && !owner.has(id)) owner.set(id, chunk.name);
        }
      }
      pass = { graph, owner };
    }
    return pass.owner;
  };
  return chunks.map(
    (chunk) =>
      (id: string, graph: GraphReader): string | null =>
        ownerIn(graph).get(id) === chunk.name ? chunk.name : null,
  );
}

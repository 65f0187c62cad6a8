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

/**
 * The name of the chunk that holds what every start loads beside its entry: the modules the start's
 * awaited heads (`heads`, each loaded on demand by every start before its first frame) reach by static
 * imports, less the heads themselves (each stays the chunk its import asks for) and less what the
 * entry's own static path holds (`entries`: it stays in the entry's chunk). Without the grouping the
 * bundler cuts those modules into one chunk per set of lazy heads that share them, a crowd of small
 * files each fetched on its own; together they cost every start one request. A page loaded on demand
 * that shares one of them imports the chunk the start has already loaded, so no page's own code moves
 * into the start.
 */
export function startChunkName(
  root: string,
  { entries, heads, name }: { entries: readonly string[]; heads: readonly string[]; name: string },
) {
  const abs = (file: string) => path.resolve(root, file);
  const headIds = new Set(heads.map(abs));
  // One chunking pass asks for every module with the same graph: the sets are worked out once per pass.
  let pass: { graph: GraphReader; members: Set<string> } | null = null;
  return (id: string, graph: GraphReader): string | null => {
    if (pass?.graph !== graph) {
      const onEntryPath = staticClosure(graph, entries.map(abs));
      const members = staticClosure(graph, [...headIds]);
      for (const m of [...members]) if (onEntryPath.has(m) || headIds.has(m)) members.delete(m);
      pass = { graph, members };
    }
    return pass.members.has(id) ? name : null;
  };
}

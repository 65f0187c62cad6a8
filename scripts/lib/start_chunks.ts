import path from "node:path";

/** What the chunk grouping reads of a module (the bundler's module info). */
interface ModuleGraphInfo {
  importedIds: readonly string[];
  dynamicallyImportedIds?: readonly string[];
}

interface GraphReader {
  getModuleInfo(id: string): ModuleGraphInfo | null;
}

/**
 * Every module reached from `roots` by static imports only (the roots included), as far as `graph`
 * knows them; with `dynamic`, by imports on demand too.
 */
export function staticClosure(graph: GraphReader, roots: readonly string[], dynamic = false): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
    if (dynamic) queue.push(...(info.dynamicallyImportedIds ?? []));
  }
  return seen;
}

/**
 * A chunk of what the start's lazy modules reach. `heads` are modules it loads on demand that stay
 * the chunk their import asks for (a page, a module a check or a test names), `members` are modules
 * it loads on demand that join the chunk themselves; what either reaches by static imports joins it.
 * With `ownOnly`, only what no other module loaded on demand reaches joins it, save the modules under
 * the folders of `alsoShared` (the feature whose road the chunk serves: its own later pages may share
 * the chunk): what any other later page shares is left to a chunk named after it. What the heads and
 * members of the chunks named in `apartFrom` reach stays out as well (a later chunk of the start's
 * that shares it would otherwise have to wait for this one). `sharedOf` names modules a later chunk
 * holds: what they reach that anything else loaded on demand reaches too (a page, another chunk's heads
 * and members) joins this chunk, so only their own code waits for the later one and no page that
 * shares a module with them has to fetch it. With `sharedWith`, only what they share with the heads and
 * members of the chunks named there (and what those reach) joins: what they share with later pages only
 * is left to a chunk after this one, so a first screen that draws none of it does not fetch it.
 * `sharedWithModules` does the same for modules loaded on demand that are no chunk's (a road of pages).
 * What the modules of `apartFromModules` reach stays out too (the other role's screens: a chunk of one
 * role's shared parts that held a module of theirs would be fetched by their start).
 */
export interface StartChunk {
  name: string;
  heads: readonly string[];
  members?: readonly string[];
  ownOnly?: boolean;
  alsoShared?: readonly string[];
  apartFrom?: readonly string[];
  sharedOf?: readonly string[];
  sharedWith?: readonly string[];
  sharedWithModules?: readonly string[];
  apartFromModules?: readonly string[];
}

/**
 * The names of the chunks that hold what every start loads beside its entry: for each of `chunks` in
 * turn, its members and the modules its heads and members reach by static imports, less the heads of
 * every chunk (each stays the chunk its import asks for), less what an earlier chunk holds and less
 * what the entry's own static path holds (`entries`: it stays in the entry's chunk). Without the
 * grouping the bundler cuts those modules into one chunk per set of lazy modules that share them, a
 * crowd of small files each fetched on its own; together they cost every start a request each. A page
 * loaded on demand that shares one of them imports the chunk the start has already loaded, so no
 * page's own code moves into the start. Answers the name function of each chunk's group, in order.
 */
export function startChunkNames(
  root: string,
  { entries, chunks }: { entries: readonly string[]; chunks: readonly StartChunk[] },
): ((id: string, graph: GraphReader) => string | null)[] {
  const abs = (file: string) => path.resolve(root, file);
  const memberIds = new Set(chunks.flatMap((c) => (c.members ?? []).map(abs)));
  const headIds = new Set(chunks.flatMap((c) => c.heads.map(abs)).filter((id) => !memberIds.has(id)));
  const startIds = new Set([...headIds, ...memberIds]);
  // One chunking pass asks for every module with the same graph: the sets are worked out once per pass.
  let pass: { graph: GraphReader; owner: Map<string, string> } | null = null;
  const ownerIn = (graph: GraphReader) => {
    if (pass?.graph !== graph) {
      const owner = new Map<string, string>();
      const entryIds = entries.map(abs);
      const onEntryPath = staticClosure(graph, entryIds);
      // The modules loaded on demand outside the grouped ones (found once per pass), and for a chunk
      // that keeps to its own, what those reach, less the ones under its feature's folders: those are
      // its feature's own later pages, which may share its modules.
      let lazy: string[] | null = null;
      const lazyModules = () => {
        if (lazy) return lazy;
        const found = new Set<string>();
        for (const id of staticClosure(graph, entryIds, true)) {
          for (const next of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
            if (!startIds.has(next)) found.add(next);
        }
        return (lazy = [...found]);
      };
      // What the modules of a chunk's `sharedOf` reach that the rest loaded on demand reaches too.
      const sharedIn = (chunk: StartChunk): string[] => {
        const later = new Set((chunk.sharedOf ?? []).map(abs));
        if (later.size === 0) return [];
        const withIds = chunk.sharedWith
          ? chunks
              .filter((c) => chunk.sharedWith?.includes(c.name))
              .flatMap((c) => [...c.heads, ...(c.members ?? [])].map(abs))
          : chunk.sharedWithModules
            ? chunk.sharedWithModules.map(abs)
            : [...lazyModules(), ...startIds];
        const others = staticClosure(
          graph,
          withIds.filter((id) => !later.has(id)),
        );
        return [...staticClosure(graph, [...later])].filter((id) => !later.has(id) && others.has(id));
      };
      for (const chunk of chunks) {
        const members = new Set((chunk.members ?? []).map(abs));
        const ownFolders = (chunk.alsoShared ?? []).map((dir) => abs(dir) + path.sep);
        const apart = chunks
          .filter((c) => chunk.apartFrom?.includes(c.name))
          .flatMap((c) => [...c.heads, ...(c.members ?? [])].map(abs))
          .concat((chunk.apartFromModules ?? []).map(abs));
        const outside = staticClosure(graph, [
          ...apart,
          ...(chunk.ownOnly
            ? lazyModules().filter((id) => !ownFolders.some((dir) => id.startsWith(dir)))
            : []),
        ]);
        const taken = new Set<string>();
        for (const id of staticClosure(graph, [...chunk.heads.map(abs), ...members, ...sharedIn(chunk)])) {
          if (onEntryPath.has(id) || headIds.has(id) || owner.has(id)) continue;
          if (!members.has(id) && outside.has(id)) continue;
          taken.add(id);
        }
        // The bundler brings a grouped module's static imports into its chunk with it (so the code
        // runs in order): a module that imports one left out stays out too, until none is left.
        const placed = (id: string) => taken.has(id) || onEntryPath.has(id) || owner.has(id);
        for (let dropped = outside.size > 0; dropped;) {
          dropped = false;
          for (const id of taken) {
            if ((graph.getModuleInfo(id)?.importedIds ?? []).every(placed)) continue;
            taken.delete(id);
            dropped = true;
          }
        }
        for (const id of taken) owner.set(id, chunk.name);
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

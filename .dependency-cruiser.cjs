// Import circles in src/ fail the build: a circle makes start-up order depend
// on which module happens to load first, and it hides which layer sits on which.
// Type-only imports count too, so the layer picture stays a tree.
/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment:
        "Modules that import each other, directly or round a ring; break the ring by passing a collaborator in.",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
  },
};

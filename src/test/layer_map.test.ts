// @vitest-environment node
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The real lint config, run over one import placed in a file of the tree:
// what a deliberately wrong import prints is what `npm test` prints.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a two-line module as if it were saved at the given path, which is how invented names such
 * as x.ts can stand for any file of a layer. The import is used in an export, and messages from
 * other rules are filtered out, so only the layer rule decides the result. An empty list would
 * also come back if that rule never ran; the refused cases below show that it does.
 */
async function layerMessages(file: string, specifier: string): Promise<string[]> {
  const code = `import { thing } from "${specifier}";\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).filter((m) => m.ruleId === "local/layer-map").map((m) => m.message);
}

describe("the layer map", () => {
  // Each row gives the importing file, the specifier and the rule expected to refuse it. The same
  // data import appears once by alias and once as a relative path, so the spelling of an import
  // must not matter.
  it.each([
    ["src/features/orders/domain/x.ts", "#/features/orders/data/order_dto", "domain-only-utils"],
    ["src/features/orders/domain/x.ts", "#/core/network/api_client", "domain-only-utils"],
    ["src/features/orders/domain/x.ts", "react", "domain-only-utils"],
    ["src/features/orders/presentation/x.ts", "#/features/orders/data/order_dto", "presentation-not-data"],
    ["src/features/orders/presentation/x.ts", "../data/order_dto", "presentation-not-data"],
    ["src/features/taxi/presentation/x.tsx", "#/core/network/api_failure", "presentation-not-network"],
    ["src/core/network/x.ts", "#/features/orders/domain/order_entity", "core-below-features"],
    ["src/core/services/x.ts", "#/features/orders/domain/order_entity", "core-below-features"],
    ["src/core/utils/x.ts", "#/app/service_locator", "core-below-app"],
    ["src/core/platform/x/x.ts", "#/core/services/logger_service", "platform-at-the-bottom"],
    ["src/core/platform/x/x.ts", "#/core/network/api_client", "platform-at-the-bottom"],
    ["src/core/network/x.ts", "#/core/services/logger_service", "services-on-network"],
    ["src/core/services/x.ts", "#/core/platform/haptics/browser_haptics_engine", "adapters-at-the-root"],
    [
      "src/features/orders/data/x.ts",
      "#/core/platform/secure_store/native_secure_store",
      "adapters-at-the-root",
    ],
  ])("refuses %s importing %s (%s)", async (file, specifier, rule) => {
    const messages = await layerMessages(file, specifier);
    // Exactly one message is expected, so an import may not be reported under two rules at once.
    expect(messages).toHaveLength(1);
    // The backslashes are doubled because the pattern is built from a string. The reason may be
    // any text here; the last test compares one in full.
    expect(messages[0]).toMatch(new RegExp(`^Layer map \\(${rule}\\): .+\\. See src/README\\.md\\.$`));
  });

  // Several rows are near twins of refused ones and mark where a rule stops. The logger import
  // refused for src/core/network/x.ts passes for x.test.ts, and the browser haptics engine refused
  // in core/services passes in src/app.
  it.each([
    ["src/features/orders/domain/x.ts", "#/core/utils/clock"],
    ["src/features/orders/domain/x.ts", "./order_entity"],
    ["src/features/orders/presentation/x.ts", "#/features/orders/domain/order_entity"],
    ["src/features/orders/presentation/x.ts", "#/core/services/session_reset"],
    ["src/features/orders/presentation/x.ts", "#/core/platform/connectivity/connectivity_monitor"],
    ["src/features/orders/data/x.ts", "#/core/network/api_client"],
    ["src/core/services/x.ts", "#/core/network/api_client"],
    ["src/features/orders/services/driver_action_outbox.ts", "#/features/orders/domain/order_entity"],
    ["src/core/platform/vpn_channel/browser_vpn_channel.ts", "../native_channel"],
    ["src/app/x.ts", "#/core/platform/haptics/browser_haptics_engine"],
    ["src/main.tsx", "#/core/platform/preferences/browser_preference_store"],
    ["src/core/network/x.test.ts", "#/core/services/logger_service"],
  ])("lets %s import %s", async (file, specifier) => {
    expect(await layerMessages(file, specifier)).toEqual([]);
  });

  // Compares the whole message, so a change to this rule's wording in the lint config must be made
  // here too.
  it("prints the rule and the reason", async () => {
    expect(await layerMessages("src/features/orders/presentation/x.ts", "#/core/network/api_client")).toEqual(
      [
        "Layer map (presentation-not-network): features/*/presentation never imports core/network; the failures that screens show come to them through the domain. See src/README.md.",
      ],
    );
  });
});

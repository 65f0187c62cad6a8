/*
 * Mounts the document list and the reader in strict mode and expects the server's answer on screen
 * in both. Strict mode mounts, unmounts and mounts again, so a page that kept a holder closed by
 * the first unmount would never show the text. The source has no local copies that could hide such
 * a failure.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiFailure } from "#/core/network/api_failure";
import type { DocumentsSource } from "#/features/profile/domain/account_ports";
import { LegalDocument } from "#/features/profile/domain/legal_document";
import { renderWithPlatform } from "#/test/fake_platform";
import { DocumentReaderCubit } from "./document_reader_cubit";
import { DocumentReaderPage, DocumentsPage } from "./document_pages";
import { DocumentsListCubit } from "./documents_list_cubit";

const terms = new LegalDocument("terms", "Соглашение", "Текст соглашения", null);

/** Nothing in memory or stored: only the server's answer can fill the page, as after a reload. */
const source: DocumentsSource = {
  // The list and the single document come from the same object, so the list row shows its title
  // and the reader its content.
  fetchList: async () => [terms],
  cachedList: async () => [],
  peekList: () => [],
  fetchDoc: async () => terms,
  cachedDoc: async () => null,
  peekDoc: () => null,
};
const failure = (error: unknown) => ApiFailure.from(error);

describe("document pages under the development double mount", () => {
  it.each([
    [
      "the list",
      () => <DocumentsPage create={() => new DocumentsListCubit(source, failure)} />,
      "Соглашение",
    ],
    [
      "the reader",
      () => (
        <DocumentReaderPage
          create={() => new DocumentReaderCubit(source, "terms", "Соглашение", failure)}
          openLink={() => undefined}
        />
      ),
      "Текст соглашения",
    ],
  ])("%s loads and shows the server's answer", async (_name, page, shown) => {
    const view = renderWithPlatform(page(), { strict: true });
    // The source answers with resolved promises, so a zero timer fires after their chain has run;
    // act then applies the updates.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByText(shown)).toBeTruthy();
    view.unmount();
  });
});

/*
 * Renders the failure view with a spy as its reload and clicks the button twice, expecting a
 * single reload.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { AppFailureView, appFailureTexts } from "./app_failure_view";

it("offers one fresh start and stays busy until the page goes", async () => {
  const reload = vi.fn();
  render(<AppFailureView reload={reload} />);
  expect(screen.getByRole("heading", { name: appFailureTexts.title })).toBeInTheDocument();
  const button = screen.getByRole("button", { name: appFailureTexts.reload });
  const user = userEvent.setup();
  await user.click(button);
  expect(button).toBeDisabled();
  // The view's retry promise never settles, so the button is still disabled and the count stays at
  // 1.
  await user.click(button);
  expect(reload).toHaveBeenCalledTimes(1);
});

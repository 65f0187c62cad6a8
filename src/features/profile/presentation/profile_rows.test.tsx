/*
 * Renders the small building blocks of the profile pages one at a time and checks what a user
 * would see or trigger. The components get plain props and mock callbacks, so no bloc runs here;
 * states are built by hand where a notice needs one. Many cases rerender the same tree with
 * changed props, so a step often relies on the calls counted before it. Two pure helpers, for
 * initials and for the balance warning text, are checked through tables.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderWithPlatform } from "#/test/fake_platform";
import { balanceWarningText, BalanceWarning } from "./balance_warning";
import { InviteCard } from "./invite_card";
import { profileInitials, ProfileAvatar } from "./profile_avatar";
import { ProfileRow, ProfileValueGhost } from "./profile_row";
import { ProfileLoaded, ProfileLoading } from "./profile_state";
import { ProfileSignOutRow } from "./profile_sign_out_row";
import { StaleProfileBanner } from "./stale_profile_banner";

describe("ProfileRow", () => {
  it("a tap without a trailing part shows the chevron; a trailing part replaces it; neither shows nothing", () => {
    const onTap = vi.fn();
    const { container, rerender } = renderWithPlatform(
      <ProfileRow title="Город" value="Ялта" onTap={onTap} />,
    );
    expect(container.querySelector("[data-chevron]")).not.toBeNull();
    fireEvent.click(screen.getByRole("button"));
    // `fireEvent` sends just the key event and no click, so the second call counted below must
    // come from the row's own key handler.
    fireEvent.keyDown(screen.getByRole("button"), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(<ProfileRow title="Город" value="Ялта" onTap={onTap} trailing={<span>вкл</span>} />);
    expect(container.querySelector("[data-chevron]")).toBeNull();
    expect(screen.getByText("вкл")).toBeInTheDocument();
    rerender(<ProfileRow title="Город" value="Ялта" />);
    expect(container.querySelector("[data-chevron]")).toBeNull();
    // Without a tap callback the row drops its button role as well as the chevron.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a placeholder stands in for the value; the value takes its emphasis", () => {
    // Both the value and the placeholder are passed, to show that the placeholder wins.
    const { container, rerender } = renderWithPlatform(
      <ProfileRow title="Баланс" value="100 ₽" valuePlaceholder={<ProfileValueGhost />} />,
    );
    expect(container.querySelector("[data-value-ghost]")).not.toBeNull();
    expect(screen.queryByText("100 ₽")).toBeNull();
    rerender(<ProfileRow title="Баланс" value="100 ₽" emphasised />);
    // A pattern rather than an exact name, because CSS modules may add a prefix or suffix to the
    // class.
    expect(screen.getByText("100 ₽").className).toMatch(/emphasised/);
  });
});

describe("ProfileAvatar", () => {
  // Two or more words give the first letters of the first two, so a third is ignored; a single
  // word gives its first two letters. Surplus spaces do not count as words, and a name with no
  // letters gives "?". In the last row "e" plus a combining accent is one letter, so the accent
  // must survive next to the capital E.
  it.each([
    ["Иван Петров Сидорович", "ИП"],
    ["иван", "ИВ"],
    ["  анна   мария ", "АМ"],
    ["я", "Я"],
    ["", "?"],
    ["   ", "?"],
    ["Ёлка", "ЁЛ"],
    ["e\u0301mile zola", "E\u0301Z"],
  ])("initials of %j are %s", (name, initials) => expect(profileInitials(name)).toBe(initials));

  it("labelled for screen readers; an address of spaces loads nothing; busy ignores taps", () => {
    const onTap = vi.fn();
    // The address is spaces only: it must count as no picture, leaving the initials.
    const { container, rerender } = renderWithPlatform(
      <ProfileAvatar imageUrl="   " name="Анна Ли" onTap={onTap} />,
    );
    // Anchored at the start only, so the label may go on after these words.
    const button = screen.getByRole("button", { name: /^Фото профиля/ });
    expect(container.querySelector("img, canvas")).toBeNull();
    expect(screen.getByText("АЛ")).toBeInTheDocument();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<ProfileAvatar imageUrl={null} name="Анна Ли" onTap={onTap} busy />);
    expect(container.querySelector("[data-avatar-busy]")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^Фото профиля/ }));
    // Still the one call from before: the click on the busy avatar added nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("account links and the invite card", () => {
  it("each link calls its own action; the share button does not also fire the card's tap", () => {
    const signOut = vi.fn();
    const remove = vi.fn();
    renderWithPlatform(<ProfileSignOutRow onSignOut={signOut} onDeleteAccount={remove} />);
    fireEvent.click(screen.getByText("Выйти"));
    fireEvent.click(screen.getByText("Удалить аккаунт"));
    expect([signOut.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
    const share = vi.fn();
    // Stands in for a surrounding card with its own tap. A click bubbles up by default, so zero
    // calls here means the share button stopped it.
    const frame = vi.fn();
    renderWithPlatform(
      <div onClick={frame}>
        <InviteCard onShare={share} />
      </div>,
    );
    expect(screen.getByText("Отправьте другу свой код")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Поделиться"));
    expect([share.mock.calls.length, frame.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("notices", () => {
  const failure = { kind: "network", message: "Нет связи", code: null };
  const loaded = new ProfileLoaded({ userType: "driver", fromCache: true });

  it("the stale banner shows only for a loaded profile with a refresh failure and retries through the caller", () => {
    const retry = vi.fn();
    const { rerender } = renderWithPlatform(
      <StaleProfileBanner state={loaded.withRefreshFailure(failure)} onRetry={retry} />,
    );
    expect(screen.getByText("Нет связи · показаны сохранённые данные")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Повторить"));
    expect(retry).toHaveBeenCalledTimes(1);
    // The same `loaded` object that `withRefreshFailure` was called on shows no banner, so that
    // call returns a new state and leaves the original as it was.
    rerender(<StaleProfileBanner state={loaded} onRetry={retry} />);
    expect(screen.queryByText("Нет связи · показаны сохранённые данные")).toBeNull();
    // A state that is not a loaded profile shows no banner either.
    rerender(<StaleProfileBanner state={new ProfileLoading()} onRetry={retry} />);
    expect(screen.queryByText("Повторить")).toBeNull();
  });

  // Kopecks are rounded up to a whole rouble, so the warning never understates the sum: 99.01
  // reads as 100 and 0.4 as 1, not 0.
  it.each([
    [1500, "1500"],
    [99.01, "100"],
    [0.4, "1"],
  ])("the balance warning for %s reads %s roubles", (amount, roubles) => {
    expect(balanceWarningText(amount)).toBe(
      `На балансе ${roubles} ₽. После удаления вернуть их будет нельзя — сначала выведите деньги или напишите в поддержку.`,
    );
    renderWithPlatform(<BalanceWarning balance={amount} />);
    expect(screen.getByRole("note").textContent).toBe(balanceWarningText(amount));
  });
});

describe("DocMarkdown", () => {
  it("opens a site link, hands a refused scheme to nobody, and keeps markers literal", async () => {
    // Imported inside the case, so the module loads only when this case runs.
    const { DocMarkdown } = await import("./doc_markdown");
    const opened: string[] = [];
    renderWithPlatform(
      <DocMarkdown
        text={"## Раздел\n**жирно** и [сайт](https://veltra.example/a) и [плохо](не адрес)\n- пункт *один*"}
        onOpenLink={(url) => opened.push(url)}
      />,
    );
    expect(screen.getByRole("heading", { name: "Раздел" })).toBeInTheDocument();
    expect(screen.getByText("жирно").tagName).toBe("STRONG");
    // Single asterisks are no markup here and stay in the text; just the double ones made a STRONG
    // element above.
    expect(screen.getByText("пункт *один*")).toBeInTheDocument();
    fireEvent.click(screen.getByText("сайт"));
    fireEvent.click(screen.getByText("плохо"));
    // Both links were clicked but one address arrived: the target that is no valid address never
    // reaches the callback.
    expect(opened).toEqual(["https://veltra.example/a"]);
  });
});

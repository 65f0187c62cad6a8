/*
 * Shows the pickup confirm bar as a table of fixed states, followed by one live bar. In the live
 * bar, retry and confirm both go through lookUp, which raises busy at once and applies its outcome
 * 1.2 seconds later. The timer id sits in a ref, so the unmount cleanup can cancel an outcome that
 * is still pending.
 */
import { useEffect, useRef, useState } from "react";
import { PickupConfirmBar } from "#/features/home_screen/presentation/pickup_confirm_bar";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

/** A bar whose retry and confirm go through a short pretend lookup, so the busy look can be seen. */
function LiveBar() {
  const [state, setState] = useState<{ busy: boolean; resolved: boolean; taken: number }>({
    busy: false,
    resolved: false,
    taken: 0,
  });
  // Kept in a ref because the id is needed only by the cleanup; storing it must not cause a
  // render.
  const timer = useRef<number | null>(null);
  useEffect(
    () => () => {
      // The ref is read at unmount, not at mount, so the cleanup sees the timer started last.
      if (timer.current !== null) window.clearTimeout(timer.current);
    },
    [],
  );
  const lookUp = (then: (s: typeof state) => typeof state) => {
    setState((s) => ({ ...s, busy: true }));
    // then receives the state as it is when the timer fires, with busy already lowered. Confirming
    // at taken 0 shows busy for 1200 ms, then gives busy false and taken 1.
    timer.current = window.setTimeout(() => setState((s) => then({ ...s, busy: false })), 1_200);
  };
  return (
    <>
      <PickupConfirmBar
        label={state.resolved ? "проспект Победы, 19" : "44.62137, 33.52568"}
        resolved={state.resolved}
        busy={state.busy}
        isPickup
        onRetry={() => lookUp((s) => ({ ...s, resolved: true }))}
        onConfirm={() => lookUp((s) => ({ ...s, taken: s.taken + 1 }))}
      />
      <div data-testid="pickup-bar-taken">Принято: {state.taken}</div>
    </>
  );
}

/**
 * The props type is taken from the component itself, so a changed or new required prop fails to
 * compile here.
 */
const cases: ReadonlyArray<{ label: string; props: Parameters<typeof PickupConfirmBar>[0] }> = [
  {
    label: "Адрес найден (подача)",
    props: { label: "проспект Победы, 19", resolved: true, busy: false, isPickup: true, onConfirm: () => {} },
  },
  {
    label: "Адрес найден (точка)",
    props: { label: "улица Гоголя, 5", resolved: true, busy: false, isPickup: false, onConfirm: () => {} },
  },
  {
    label: "Не определился, с повтором",
    props: {
      label: "44.62137, 33.52568",
      resolved: false,
      busy: false,
      isPickup: true,
      onConfirm: () => {},
      onRetry: () => {},
    },
  },
  {
    label: "Идёт поиск адреса",
    props: { label: "44.62137, 33.52568", resolved: false, busy: true, isPickup: true, onConfirm: () => {} },
  },
  {
    label: "Длинный адрес в одну строку",
    props: {
      label: "проспект Генерала Острякова, 150, корпус 3 · Балаклава",
      resolved: true,
      busy: false,
      isPickup: true,
      onConfirm: () => {},
    },
  },
];

export const pickupConfirmBarSection: GallerySection = {
  id: "pickup-confirm-bar",
  title: "Подтверждение точки подачи",
  render: () => (
    <>
      {cases.map((c) => (
        <GalleryCase key={c.label} label={c.label}>
          <PickupConfirmBar {...c.props} />
        </GalleryCase>
      ))}
      <GalleryCase label="Повтор и подтверждение" testId="pickup-bar-live">
        <LiveBar />
      </GalleryCase>
    </>
  ),
};

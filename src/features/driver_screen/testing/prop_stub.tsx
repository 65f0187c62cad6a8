/** The props each stand-in component was last drawn with, by its name. */
const drawn = new Map<string, Record<string, unknown>>();
export const seen = {
  get: (name: string): Record<string, unknown> | undefined => drawn.get(name),
};

export function clearSeen(): void {
  drawn.clear();
}

/**
 * A stand-in for a heavy component: it records its props and offers its map
 * tap and its tap as plain buttons.
 */
export const stub = (name: string) =>
  function Stub(props: Record<string, unknown>) {
    drawn.set(name, props);
    return (
      <div data-testid={`stub_${name}`}>
        {typeof props.onMapTap === "function" ? (
          <button
            type="button"
            onClick={() => (props.onMapTap as (p: unknown) => void)({ latitude: 1, longitude: 2 })}
          >
            map tap
          </button>
        ) : null}
        {typeof props.onTap === "function" ? (
          <button type="button" onClick={() => (props.onTap as () => void)()}>
            centre
          </button>
        ) : null}
      </div>
    );
  };

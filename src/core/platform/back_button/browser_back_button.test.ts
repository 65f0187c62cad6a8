import { BrowserBackButton } from "./browser_back_button";

/** A window whose history steps back synchronously, as far as this adapter can tell. */
class FakeWindow extends EventTarget {
  /** The state of each entry, the first page's at the bottom. */
  readonly entries: unknown[] = [null];
  get depth(): number {
    return this.entries.length;
  }
  set depth(value: number) {
    this.entries.length = value;
  }
  readonly history: { pushState(state: unknown): void; back(): void; readonly state: unknown };
  constructor() {
    super();
    const entries = this.entries;
    this.history = {
      pushState: (state: unknown) => {
        entries.push(state);
      },
      back: () => {
        entries.pop();
        this.dispatchEvent(new Event("popstate"));
      },
      get state(): unknown {
        return entries.at(-1);
      },
    };
  }
  /** The page router's own entry of a page pushed on top. */
  routerPush(): void {
    this.entries.push({ page: this.depth });
  }
  /** The user's own back step. */
  userBack(): void {
    this.history.back();
  }
  escape(): void {
    this.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
  }
}

function setup() {
  const win = new FakeWindow();
  const back = new BrowserBackButton(win as unknown as Window, null);
  const presses: number[] = [];
  back.subscribe(() => presses.push(win.depth));
  return { win, back, presses };
}

describe("BrowserBackButton", () => {
  it("a held entry carries the page router's state under it, so landing on it is the same page", () => {
    const { win, back } = setup();
    win.routerPush();
    back.holdEntry();
    back.holdEntry();
    expect(win.entries.slice(1)).toEqual([
      { page: 1 },
      { page: 1, veltraModal: true },
      { page: 1, veltraModal: true },
    ]);
    win.userBack();
    expect(win.history.state).toEqual({ page: 1, veltraModal: true });
  });

  it("a browser back step over a modal's entry is one back press; the modal closing releases nothing more", () => {
    const { win, back, presses } = setup();
    let release: () => void = () => undefined;
    back.subscribe(() => release());
    release = back.holdEntry();
    expect(win.depth).toBe(2);
    win.userBack();
    expect(presses).toHaveLength(1);
    expect(win.depth).toBe(1);
  });

  it("a modal that refuses the back press gets its entry back", () => {
    const { win, back, presses } = setup();
    back.holdEntry();
    win.userBack();
    expect(presses).toHaveLength(1);
    expect(win.depth).toBe(2);
  });

  it("a page pushed over a held entry keeps its own entry when the holder lets go", () => {
    const { win, back, presses } = setup();
    const release = back.holdEntry();
    win.routerPush();
    release();
    expect(win.depth).toBe(3);
    expect(win.history.state).toEqual({ page: 2 });
    expect(presses).toEqual([]);
  });

  it("back on the page under a pushed one, its holder takes again the entry it left there: no back press lands on nothing", () => {
    const { win, back, presses } = setup();
    win.routerPush();
    const left = back.holdEntry();
    win.routerPush();
    left();
    // The back step off the pushed page lands on the entry left behind: the page router's step.
    win.userBack();
    expect(presses).toEqual([]);
    const release = back.holdEntry();
    expect(win.depth).toBe(3);
    win.userBack();
    expect(presses).toEqual([2]);
    // The holder had no more steps: the page stands on its own entry, and the next back is the router's.
    release();
    expect(win.history.state).toEqual({ page: 1 });
    win.userBack();
    expect(presses).toEqual([2]);
    expect(win.depth).toBe(1);
  });

  it("closing a modal by other means steps over its entry without a back press", () => {
    const { win, back, presses } = setup();
    const release = back.holdEntry();
    release();
    release();
    expect(win.depth).toBe(1);
    expect(presses).toEqual([]);
  });

  it("Escape is a back press; steps of the page's own history are not", () => {
    const { win, presses } = setup();
    win.escape();
    expect(presses).toHaveLength(1);
    win.userBack();
    expect(presses).toHaveLength(1);
  });

  it("stops listening once disposed", () => {
    const { win, back, presses } = setup();
    back.dispose();
    win.escape();
    expect(presses).toEqual([]);
  });

  it("a layer opened while the last one's back step is on its way is pushed once it lands", async () => {
    const win = new FakeWindow();
    const steps: Array<() => void> = [];
    // The browser's back step lands later, as a task, on the entry before the one current at the call.
    win.history.back = () => {
      const target = win.depth - 1;
      steps.push(() => {
        win.depth = target;
        win.dispatchEvent(new Event("popstate"));
      });
    };
    const back = new BrowserBackButton(win as unknown as Window, null);
    const presses: number[] = [];
    back.subscribe(() => presses.push(win.depth));
    const first = back.holdEntry();
    first();
    const second = back.holdEntry();
    steps.shift()?.();
    // The page's own listeners read the entry the step landed on before the layer's is pushed.
    expect(win.depth).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(win.depth).toBe(2);
    second();
    const landed = back.settled();
    expect(landed).not.toBeNull();
    steps.shift()?.();
    await landed;
    expect(win.depth).toBe(1);
    expect(back.settled()).toBeNull();
    expect(presses).toEqual([]);
  });

  it("a load on a layer's entry steps back over the entries its lost layers left, as no back press", async () => {
    const win = new FakeWindow();
    win.routerPush();
    win.entries.push({ page: 1, veltraModal: true }, { page: 1, veltraModal: true });
    const back = new BrowserBackButton(win as unknown as Window, null);
    const presses: number[] = [];
    back.subscribe(() => presses.push(win.depth));
    expect(win.history.state).toEqual({ page: 1 });
    expect(presses).toEqual([]);
    // Layers opened after it hold their entries as usual, and the next back step closes one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    back.holdEntry();
    expect(win.depth).toBe(3);
    win.userBack();
    expect(presses).toEqual([2]);
  });

  it("a load on a page's own entry steps nowhere", () => {
    const win = new FakeWindow();
    win.routerPush();
    new BrowserBackButton(win as unknown as Window, null);
    expect(win.depth).toBe(2);
  });
});

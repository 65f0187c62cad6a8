import type { ProvidedBloc } from "#/core/bloc/react/bloc_context";

type BlocType = abstract new (...args: never[]) => ProvidedBloc;

/**
 * A root state holder whose class comes with the later registration pass: the
 * root's list names the row without importing the class, the pass fills it,
 * and lookups find it from then on (only the pages after the first screens
 * look, and they wait for the pass). The instance the root built is kept, so
 * app-wide code reaches that same holder.
 */
export class LaterRow<B extends ProvidedBloc = ProvidedBloc> {
  private _type: BlocType | undefined;
  private _create: (() => B) | null = null;
  private _built: B | null = null;

  constructor(readonly name: string) {}

  /** The holder's class once the pass filled the row. */
  get type(): BlocType | undefined {
    return this._type;
  }

  /** The root's instance, once a lookup built it. */
  get built(): B | null {
    return this._built;
  }

  fill(type: abstract new (...args: never[]) => B, create: () => B): void {
    this._type = type;
    this._create = create;
  }

  /** Called by the root at its first lookup; filled by then, since only the waiting pages look. */
  create(): B {
    if (!this._create) throw new Error(`${this.name}: the later registration pass has not run`);
    const bloc = this._create();
    this._built = bloc;
    return bloc;
  }
}

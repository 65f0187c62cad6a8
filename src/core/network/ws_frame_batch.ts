import type { JsonMap } from "./json_map";

/**
 * The frames a worker read since its last batch, already parsed and merged: what a worker-read
 * socket hands the channel in place of one text frame. Made on the page, so no server frame can
 * pass for one.
 */
export class WsFrameBatch {
  constructor(
    /** How many frames the socket brought: it spoke, however many of them were kept. */
    readonly frames: number,
    /** How many of them were not a JSON object. */
    readonly failures: number,
    readonly messages: readonly JsonMap[],
  ) {}
}

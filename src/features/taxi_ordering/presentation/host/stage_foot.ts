/** The attribute of a stage's bar that sits under its own scrolling part, on the card's bottom edge. */
export const stageFootAttribute = "data-stage-foot";

/**
 * Marks a bar that stays on the card's bottom edge while the stage shrinks into a shorter card (its
 * list above gives up the room): a growing card, slid up at its new height, holds the bar there.
 */
export const stageFoot = { [stageFootAttribute]: "" } as const;

/**
 * The segments the bench's spins stop on, in turn, on our wheel and on both peers alike: one
 * that wins a coin and one that does not.
 */
export const stops = [2, 6] as const;

/** The time of the device, so rules about "now" can be tested at a pinned time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

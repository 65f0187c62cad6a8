import { EtaReading, type EtaSample, type EtaTarget } from "./trip_live";

/** Small rises of the ETA below this many minutes are not shown. */
const riseHiddenBelow = 2;

/**
 * Smooths the ETA so the minutes count down steadily instead of jumping with
 * every sample: a new sample is averaged with where the previous reading
 * would stand by now.
 */
export const EtaSmoother = {
  apply(now: Date, previous: EtaReading | null, sample: EtaSample, target: EtaTarget): EtaReading {
    if (previous && previous.target === target && previous.sample.sameAs(sample)) return previous;
    const at = sample.etaAt ?? now;
    const raw = new EtaReading(target, sample.minutes, sample.approx, at, sample);
    if (sample.minutes === null || !previous || previous.target !== target) return raw;
    const projectedRaw = previous.remainingAt(at);
    if (projectedRaw === null) return raw;
    const p = Math.max(0, projectedRaw);
    const m = sample.minutes;
    const previousMinutes = previous.sample.minutes;
    const smallRise = m > p && previousMinutes !== null && m > previousMinutes && m - p < riseHiddenBelow;
    const minutes = smallRise ? p : 0.5 * m + 0.5 * p;
    return new EtaReading(target, minutes, sample.approx, at, sample);
  },
};

// The ages of the ancient-Earth overlay: the drop-down's options in both interface languages,
// the picture of each age, and which age a time-scale interval shows. Pure, tested in Node.

/** The 25 ages of the drop-down, in Ma, oldest first. */
export const yearsAgoList: readonly number[] = [
  600, 560, 540, 500, 470, 450, 430, 400, 370, 340, 300, 280, 240, 220, 200, 170, 150, 120, 105, 90, 65, 50, 35, 20, 0,
];

/** The age that has a picture but no option: the pictures' folder holds it beside the others. */
export const EXTRA_PICTURE_AGE = 260;

export const PICTURE_FOLDER = 'ancientEarth/images/scrape/';
export const PICTURE_WIDTH = 2048;
export const PICTURE_HEIGHT = 1024;

/** The picture of an age in Ma: "090Marect.jpg" for 90, "105Marect.jpg" for 105, "000Marect.jpg" for the present. */
export function imagePathForAgo(age: number): string {
  if (age === 0) return `${PICTURE_FOLDER}000Marect.jpg`;
  const digits = String(age);
  return `${PICTURE_FOLDER}${digits.length < 3 ? `0${digits}` : digits}Marect.jpg`;
}

/** "6亿年前", "1.05亿年前", "9000万年前", "现在": the Chinese option text of an age in Ma. */
export function chineseAgeText(age: number): string {
  if (age === 0) return '现在';
  if (age >= 100) return `${age / 100}亿年前`;
  return `${age * 100}万年前`;
}

export function englishAgeText(age: number): string {
  return age === 0 ? 'Present' : `${age} Million Years Ago`;
}

export interface AgeOption {
  value: number;
  text: string;
}

/** The drop-down's options in order; Chinese texts when `isChinese` is 2. */
export function ageOptions(isChinese: number): AgeOption[] {
  return yearsAgoList.map((value) => ({
    value,
    text: isChinese === 2 ? chineseAgeText(value) : englishAgeText(value),
  }));
}

/**
 * The age shown for a time-scale interval: the first age of the list that is not greater than
 * its older bound. An interval without an older bound (the time scale's root) gives nothing.
 */
export function ageForInterval(earlyAge: unknown): number | undefined {
  if (typeof earlyAge !== 'number' || Number.isNaN(earlyAge)) return undefined;
  const found = yearsAgoList.find((age) => !(age > earlyAge));
  return found === undefined ? undefined : Math.trunc(found);
}

/** Keys that step the drop-down: left arrow and K back, right arrow and J on. */
export function keyStep(keyCode: number): -1 | 1 | 0 {
  if (keyCode === 37 || keyCode === 75) return -1;
  if (keyCode === 39 || keyCode === 74) return 1;
  return 0;
}

/** Key presses closer together than this after the last one taken are not taken. */
export const KEY_INTERVAL_MS = 150;

/**
 * The 150 ms key gate: a press is taken when more than 150 ms have passed since the last press
 * that was taken, of any key; the first is always taken.
 */
export function keyGate(): (now: number) => boolean {
  let last: number | undefined;
  return (now) => {
    if (last !== undefined && !(now - last > KEY_INTERVAL_MS)) return false;
    last = now;
    return true;
  };
}
